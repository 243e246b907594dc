/*
 * Registers what the note workspace resolves from the locator: platform services, ports and
 * cubits. The platform services are added only where no registration exists, so one made earlier
 * wins. The cubits are added without that check.
 */
import { g, type Locator } from '../../../base/locator';
import { clipboardReaderToken } from '../../../platform/clipboard/clipboard-reader';
import { createPlatformClipboardReader } from '../../../platform/clipboard/platform-clipboard-reader';
import { createPlatformShareSheet } from '../../../platform/share/platform-share-sheet';
import { shareSheetToken } from '../../../platform/share/share-sheet';
import { createPlatformStoreReviewPrompt } from '../../../platform/store-review/platform-store-review';
import { storeReviewPromptToken } from '../../../platform/store-review/store-review';
import { EditNoteCubit } from '../edit_note/edit-note-cubit';
import { SummaryPageCubit } from '../summary/summary-page-cubit';
import { MyNoteDetailCubit } from './my-note-detail-cubit';
import { registerWorkspacePorts } from './workspace-ports';

/**
 * The workspace's holders as factories (registration steps 25, 31 and 33); the platform's share sheet, review prompt
 * and clipboard unless a test registered its own first; then the ports, which keep those registrations.
 */
export function registerNoteWorkspaceDependencies(locator: Locator = g): void {
  // Lazy, so the platform share sheet is not created until something first asks for it.
  if (!locator.isRegistered(shareSheetToken)) locator.registerLazySingleton(shareSheetToken, createPlatformShareSheet);
  if (!locator.isRegistered(storeReviewPromptToken)) {
    locator.registerLazySingleton(storeReviewPromptToken, createPlatformStoreReviewPrompt);
  }
  if (!locator.isRegistered(clipboardReaderToken)) {
    locator.registerLazySingleton(clipboardReaderToken, createPlatformClipboardReader);
  }
  // Must follow the review prompt above: this call registers an unavailable prompt when it finds
  // none, which would then keep the platform's one out.
  registerWorkspacePorts(locator);
  // Factories give each request a new cubit, so two openings of the workspace do not share state.
  locator.registerFactory(MyNoteDetailCubit, () => new MyNoteDetailCubit()); // 25
  locator.registerFactory(SummaryPageCubit, () => new SummaryPageCubit()); // 31
  locator.registerFactory(EditNoteCubit, () => new EditNoteCubit()); // 33
}
