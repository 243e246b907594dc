// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { FakeCommonDialogs } from '../../../../base/testing/fake-common-dialogs';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../../data/enums';
import { ProcessModel } from '../../../../data/process-model';
import { MemoryFileStore as BoxMemoryStore } from '../../../../platform/box/engine';
import { MemoryFileStore } from '../../../../platform/files/memory-file-store';
import {
  localNotificationPlatformToken,
  type NotificationPermissionState,
} from '../../../../platform/notifications/local-notification-platform';
import type { HiveService } from '../../../../services/hive/hive-service';
import { note, startStore } from '../../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../../base/localization';
import { ProgressPage } from './progress-page';

// React checks this global before it accepts `act`; without it each `act` call in the tests logs a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values made by `vi.hoisted`.
 * The mocked functions read the fields at call time, which lets a test change `native` after the
 * page module has loaded.
 */
const platform = vi.hoisted(() => ({ native: false, files: null as unknown }));
vi.mock('../../../../platform/files/platform-file-stores', () => ({
  isNativePlatform: async () => platform.native,
  getDocumentsStore: async () => platform.files,
}));

let hive: HiveService;
let dialogs: FakeCommonDialogs;
let permission: NotificationPermissionState;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  g.reset();
  hive = (await startStore(new BoxMemoryStore())).hive;
  dialogs = new FakeCommonDialogs();
  permission = 'granted';
  platform.native = false;
  const files = new MemoryFileStore();
  // 5 * 1048576 bytes reads as exactly 5.00MB. The page caches sizes per path for as long as its
  // module lives, so a test that needs another size needs another path too.
  await files.writeFile('rec/a.m4a', new Uint8Array(5 * 1048576));
  platform.files = files;
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(localNotificationPlatformToken, {
    checkPermission: async () => permission,
  } as never);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no cleanup runs again after a
  // later test. The pages unmount before the locator is reset.
  for (const cleanup of cleanups.splice(0)) cleanup();
  g.reset();
});

async function mount(id: string) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <LocalizationProvider>
        <ProgressPage note={note(id, { type: 'audio' })} onRetry={() => {}} />
      </LocalizationProvider>,
    );
    // The size read and the permission check finish in promises after the first render. Waiting
    // inside `act` lets them settle and applies their state updates before the test looks at the
    // page.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  // The lookup queries the DOM anew on each call and gives null for an absent element, which is
  // how the tests prove that something is not drawn.
  return (testId: string) => host.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
}

const uploading = note('n1', {
  type: 'audio',
  audioFilePath: 'rec/a.m4a',
  noteStatus: NoteStatus.loading,
  currentStep: ProcessStep.uploadingToServer,
  uploadingToServer: new ProcessModel({ status: ProcessStatus.inProgress, progressValue: 0.42 }),
});

describe('progress view', () => {
  it('shows the upload figure of the stored file', async () => {
    await hive.noteBox.put('n1', uploading.copyWith({}));
    const q = await mount('n1');
    // 0.42 * 100 rounds to 42, and 5 * 1048576 / 1048576 gives 5.00.
    expect(q('progress-upload-figure')?.textContent).toBe('42% of 5.00MB');
    expect(q('progress-retry')).toBeNull();
  });

  it('a note moved to the failed-note box is still shown, with Retry', async () => {
    await hive.noteFailedBox.put(
      'n1',
      uploading.copyWith({
        noteStatus: NoteStatus.error,
        uploadingToServer: new ProcessModel({ status: ProcessStatus.failed }),
      }),
    );
    // The live box has no `n1`, so the page must fall back to the failed box. The failed upload
    // then puts the Retry button in the place of the bar.
    const q = await mount('n1');
    expect(q('progress-retry')).not.toBeNull();
    expect(q('progress-bar')).toBeNull();
  });

  it('a note in neither box shows nothing', async () => {
    const q = await mount('gone');
    expect(q('progress-page')).toBeNull();
  });

  // A dialog needs both a native platform and a denied permission; `prompt` stays silent. The last
  // row is denied as well, yet the platform test ends the check before the permission is read.
  it.each([
    [true, 'denied', 1],
    [true, 'granted', 0],
    [true, 'prompt', 0],
    [false, 'denied', 0],
  ] as const)('native %s, permission %s: %i dialogs', async (native, state, count) => {
    platform.native = native;
    permission = state;
    await hive.noteBox.put('n1', uploading.copyWith({}));
    await mount('n1');
    expect(dialogs.calls.filter((c) => c.startsWith('cupertino:'))).toHaveLength(count);
  });
});
