import type { CommonDialogs } from '../../base/common-dialogs';
import { S } from '../../generated/l10n';
import type { NavigationService } from '../pages/main/navigation-service';
import type { NavigatorController } from '../pages/main/navigator-controller';
import type { NavigatorSupportState } from '../pages/main/navigator-support-state';
import type { OverlayRegistry } from './overlay-host-registry';

export type BackOutcome =
  | 'loading-kept'
  | 'overlay-back'
  | 'overlay-closed'
  | 'root-pop'
  | 'shell-pop'
  | 'shell-exit'
  | 'shell-toast'
  | 'exit';

export interface BackHandlerDeps {
  overlays: OverlayRegistry;
  navigationService: NavigationService;
  dialogs: CommonDialogs;
  /** Leaves the app. */
  exit: () => void;
  /** Whether the app is in front of the user; true when not given. */
  isInFront?: () => boolean;
  now?: () => number;
}

/**
 * The one back handling for Android's back button and the browser's back: the topmost overlay first, then a
 * page on the root navigator, then the home shell's rule, else leave the app.
 */
export class BackHandler {
  readonly overlays: OverlayRegistry;
  readonly navigationService: NavigationService;
  readonly now: () => number;
  private readonly shells: NavigatorSupportState[] = [];

  constructor(private readonly deps: BackHandlerDeps) {
    this.overlays = deps.overlays;
    this.navigationService = deps.navigationService;
    this.now = deps.now ?? (() => Date.now());
  }

  /** The home shell takes part while it is shown; gives the detach. */
  attachShell(shell: NavigatorSupportState): () => void {
    this.shells.push(shell);
    return () => {
      const index = this.shells.lastIndexOf(shell);
      if (index >= 0) this.shells.splice(index, 1);
    };
  }

  /**
   * Whether the page `entryKey` of `navigator` is what the user sees now: the top page of the whole app, with no
   * page above it on the root and no dialog or sheet over it (toasts aside), while the app is in front.
   */
  isTopPage(navigator: NavigatorController, entryKey: number): boolean {
    if (navigator.entries.at(-1)?.key !== entryKey) return false;
    const root = this.navigationService.navigatorKey.currentState;
    if (root !== null && root !== navigator && root.canPop()) return false;
    if (this.overlays.topmost() !== undefined) return false;
    return this.deps.isInFront?.() ?? true;
  }

  handleBack(): BackOutcome {
    const overlay = this.overlays.topmost();
    if (overlay !== undefined) {
      if (overlay.kind === 'loading') return 'loading-kept';
      if (overlay.onBack !== undefined) {
        overlay.onBack();
        return 'overlay-back';
      }
      // Closed without any button or close callback.
      overlay.handle.close(undefined);
      return 'overlay-closed';
    }
    const root = this.navigationService.navigatorKey.currentState;
    if (root?.canPop()) {
      root.pop();
      return 'root-pop';
    }
    const shell = this.shells[this.shells.length - 1];
    if (shell !== undefined) {
      const outcome = shell.handleBack(this.now(), {
        exit: () => {
          this.deps.dialogs.dismissAllToasts();
          this.deps.exit();
        },
        showExitToast: () => {
          this.deps.dialogs.showToast(S.current.press_back_again_to_exit, { fontSize: 18, gravity: 'bottom' });
        },
      });
      return outcome === 'pop' ? 'shell-pop' : outcome === 'exit' ? 'shell-exit' : 'shell-toast';
    }
    this.deps.exit();
    return 'exit';
  }
}
