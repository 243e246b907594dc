import { g } from '../../base/locator';
import { type NoteDetailOpener, noteDetailOpenerToken, type OpenNoteDetailArgs } from '../../base/note-detail-opener';
import { NavigationService } from '../pages/main/navigation-service';
import { wholeAppScreens } from './whole-app-screens';

/** Opens the note workspace on the root navigator, for services without a screen of their own. */
class RootNoteDetailOpener implements NoteDetailOpener {
  async openNoteDetail(args: OpenNoteDetailArgs): Promise<void> {
    const navigator = g.get(NavigationService).navigatorKey.currentState;
    if (navigator === null) return;
    await navigator.pushPage(wholeAppScreens().noteDetail(args), { name: 'MyNoteDetailPage' });
  }
}

/** Registered at the UI root, before the first render. */
export function registerNoteDetailOpener(): void {
  if (g.isRegistered(noteDetailOpenerToken)) g.unregister(noteDetailOpenerToken);
  g.registerSingleton(noteDetailOpenerToken, new RootNoteDetailOpener());
}
