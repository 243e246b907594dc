import { g, type Locator } from '../../../base/locator';
import { EditNoteCubit } from '../edit_note/edit-note-cubit';
import { SummaryPageCubit } from '../summary/summary-page-cubit';
import { MyNoteDetailCubit } from './my-note-detail-cubit';
import { registerWorkspacePorts } from './workspace-ports';

/**
 * The workspace's holders as factories (registration steps 25, 31 and 33), and the ports they resolve unless the
 * platform registered its own first.
 */
export function registerNoteWorkspaceDependencies(locator: Locator = g): void {
  registerWorkspacePorts(locator);
  locator.registerFactory(MyNoteDetailCubit, () => new MyNoteDetailCubit()); // 25
  locator.registerFactory(SummaryPageCubit, () => new SummaryPageCubit()); // 31
  locator.registerFactory(EditNoteCubit, () => new EditNoteCubit()); // 33
}
