/*
 * Stands in for the app's dialogs in tests by showing nothing and noting each request as text in
 * `calls`, in call order. Loading is also tracked by a flag and two counters, which the show and
 * close methods share.
 */
import { type CommonDialogs, createOverlayHandle, type OverlayHandle } from '../common-dialogs';

/** Records what was shown and models the one loading flag. */
export class FakeCommonDialogs implements CommonDialogs {
  /**
   * An entry is a kind, then a colon and text where there is one: `showToast('Saved')` adds
   * "toast:Saved".
   */
  readonly calls: string[] = [];
  /**
   * A flag, not a depth: after two openings one close makes it false, with the counters at 2 and
   * 1.
   */
  loadingOpen = false;
  loadingOpens = 0;
  loadingCloses = 0;

  showToast(message: string): OverlayHandle {
    this.calls.push(`toast:${message}`);
    return createOverlayHandle();
  }
  dismissAllToasts(): void {
    this.calls.push('dismissAllToasts');
  }
  showLoadingDialog(): OverlayHandle {
    this.loadingOpen = true;
    this.loadingOpens++;
    this.calls.push('showLoading');
    // Ties the handle to the same flag and counter that a direct `closeLoading` call changes.
    return createOverlayHandle(() => this.closeLoading());
  }
  closeLoading(): void {
    // Counts calls even when nothing is open, and adds no entry to `calls`.
    this.loadingCloses++;
    this.loadingOpen = false;
  }
  showErrorDialog(title: string): OverlayHandle {
    this.calls.push(`error:${title}`);
    return createOverlayHandle();
  }
  showInfoDialog(options: { content: string }): OverlayHandle {
    this.calls.push(`info:${options.content}`);
    return createOverlayHandle();
  }
  showQuizCongratulationDialog(options: { title: string }): OverlayHandle {
    this.calls.push(`quiz:${options.title}`);
    return createOverlayHandle();
  }
  showBlackCupertinoDialog(options: { content: string }): OverlayHandle<boolean> {
    this.calls.push(`cupertino:${options.content}`);
    return createOverlayHandle<boolean>();
  }
  open<R>(): OverlayHandle<R> {
    this.calls.push('open');
    return createOverlayHandle<R>();
  }
}
