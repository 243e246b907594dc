import { g } from '../../base/locator';
import { type NoteDetailOpener, noteDetailOpenerToken, type OpenNoteDetailArgs } from '../../base/note-detail-opener';
import { NavigationService } from '../pages/main/navigation-service';
import { wholeAppScreens } from './whole-app-screens';

/**
 * Opens the note workspace for services without a screen of their own: on the home shell's navigator while home
 * is shown, so that a share or shortcut that pops the shell closes it as it closes a workspace opened from a card;
 * else on the root navigator.
 */
class ShellNoteDetailOpener implements NoteDetailOpener {
  async openNoteDetail(args: OpenNoteDetailArgs): Promise<void> {
    const navigation = g.get(NavigationService);
    const navigator = navigation.homeNavigatorKey.currentState ?? navigation.navigatorKey.currentState;
    if (navigator === null) return;
    await navigator.pushPage(wholeAppScreens().noteDetail(args), { name: 'MyNoteDetailPage' });
  }
}

/** Registered at the UI root, before the first render. */
export function registerNoteDetailOpener(): void {
  if (g.isRegistered(noteDetailOpenerToken)) g.unregister(noteDetailOpenerToken);
  g.registerSingleton(noteDetailOpenerToken, new ShellNoteDetailOpener());
}
