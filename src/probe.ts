// Test access to browser-only layers; loaded by development builds only, as its own chunk.
import { AppCubit } from './base/app-cubit';
import { externalShareServiceToken } from './base/link-intake-services';
import { createLocalService, LocalService } from './base/local-service';
import { g } from './base/locator';
import { LoginEntity } from './models/login-entity';
import { probeCurrentUid, probeSignInAnonymously, probeSignInWithPassword } from './platform/auth/auth-probe';
import { BoxDatabase } from './platform/box/engine';
import { createPlatformPreferenceStore } from './platform/preferences/platform-preference-store';
import { SharedPreferences } from './platform/preferences/shared-preferences';
import { createPlatformSecureStore } from './platform/secure-store/platform-secure-store';
import { AuthApiServiceImpl } from './services/auth-api-service';
import { BackgroundRecordService } from './services/background-record-service';
import { ChatApiServiceImpl } from './services/chat-api-service';
import type { ExternalShareServiceImpl } from './services/external-share-service';
import { flashCardApiServiceToken } from './services/flash-card-api-service';
import { GetNoteApiServiceImpl } from './services/get-note-api-service';
import { createNoteProbe } from './ui/pages/create_note/create-note-probe';
import { homeProbe } from './ui/pages/home/home-probe';
import { workspaceProbe } from './ui/pages/my_note_detail/workspace-probe';
import { recordProbe } from './ui/pages/record_app/record-probe';
import { settingProbe } from './ui/pages/setting/setting-probe';
import { shortsProbe } from './ui/pages/shorts_detail/shorts-probe';
import { smallPagesProbe } from './ui/pages/small-pages-probe';

declare global {
  interface Window {
    zerlaProbe?: ZerlaProbe;
  }
}

async function freshLocalService() {
  return createLocalService(new SharedPreferences(createPlatformPreferenceStore()), createPlatformSecureStore());
}

/** Every value the page keeps in localStorage and IndexedDB, as text, to search for secrets in the clear. */
async function storedTexts(): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) texts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
  }
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const asText = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
    if (ArrayBuffer.isView(value))
      return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join('|');
    return String(value);
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name as string);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      texts.push(...values.map(asText));
    }
    db.close();
  }
  return texts;
}

async function boxes(): Promise<BoxDatabase> {
  return g.get(BoxDatabase);
}

const probe = {
  ...homeProbe,
  createNote: createNoteProbe,
  recording: recordProbe,
  shorts: shortsProbe,
  ...workspaceProbe,
  ...settingProbe,
  ...smallPagesProbe,
  /** True once start-up has finished and the first screen is rendered. */
  ready: false,
  async setOnboardingDone(): Promise<void> {
    await g.get(LocalService).setOnboardingStatus();
  },
  signInWithPassword: probeSignInWithPassword,
  signInAnonymously: probeSignInAnonymously,
  currentUid: probeCurrentUid,
  /** Drives the recording service as the recording screen does: start, then one of its events. */
  async recordingService(step: 'start' | 'startRecording' | 'pauseRecording' | 'resumeRecording' | 'stopRecording') {
    const service = g.get(BackgroundRecordService);
    if (step === 'start') {
      await service.initializeService();
      await service.startService();
    } else {
      await service.invoke(step);
    }
  },
  async setEmailWithLink(email: string): Promise<void> {
    await g.get(LocalService).setEmailWithLink(email);
  },
  /** The share the app holds for the home screen; each part null while there is none. */
  pendingShare(): { path: string | null; type: string | null; noteType: string | null; link: string | null } {
    const share = g.get(externalShareServiceToken) as ExternalShareServiceImpl;
    return {
      path: share.pendingFile?.path ?? null,
      type: share.pendingFile?.type ?? null,
      noteType: share.pendingNoteType ?? null,
      link: share.pendingLink ?? null,
    };
  },

  /** Resolves once the share that started the app (if any) has been handled. */
  async initialShareHandled(): Promise<void> {
    await (g.get(externalShareServiceToken) as ExternalShareServiceImpl).initialShareHandled;
  },

  currentScreen(): string {
    return g.get(AppCubit).state.currentScreen;
  },
  /** Every whole-app screen shown since this page loaded, in order. */
  screenHistory(): string[] {
    return [...screenHistory];
  },
  /** Signs in to the local backend (test mode) and stores the login the way the app does. */
  async backendLogin(uid: string): Promise<void> {
    await g.get(AuthApiServiceImpl).login(`test:${uid}`, 'probe-device', true);
  },
  /** One JSON call, one multipart call and one chat answer through the app's own backend client. */
  async backendRoundTrip(): Promise<{ notes: number; taskId: string; answer: string[] }> {
    const notes = await g.get(GetNoteApiServiceImpl).getAllNotes();
    const taskId = await g.get(flashCardApiServiceToken).getTaskIdForFlashCards('community-note-1', true);
    const stream = await g.get(ChatApiServiceImpl).sendChatMessage('community-note-1', 'What is it about?', []);
    const answer: string[] = [];
    for await (const piece of stream) answer.push(piece);
    return { notes: notes.length, taskId, answer };
  },
  /** Opens `name` in this page's box database (keeping it open) and applies the puts. */
  async boxPut(name: string, entries: [string, string][]): Promise<void> {
    const box = await (await boxes()).openBox<string>(name);
    for (const [key, value] of entries) await box.put(key, value);
  },
  async boxEntries(name: string): Promise<[string, unknown][]> {
    const box = await (await boxes()).openBox<string>(name);
    return box.keys.map((key) => [String(key), box.get(key)]);
  },
  /** "open" or the name of the error the open failed with. */
  async boxTryOpen(name: string): Promise<string> {
    try {
      await (await boxes()).openBox<string>(name);
      return 'open';
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  },
  async saveLogin(json: Record<string, unknown>): Promise<void> {
    const local = await freshLocalService();
    await local.saveLoginInfo(LoginEntity.fromJson(json));
  },
  async readLogin(): Promise<unknown> {
    return (await freshLocalService()).getLoginInfo().toJson();
  },
  storedTexts,
};

export type ZerlaProbe = typeof probe & Record<string, unknown>;

export function installProbe(): void {
  window.zerlaProbe = probe;
}

/** The whole-app screens in the order the app showed them, from the splash ("none") on. */
const screenHistory: string[] = [];

export function markProbeReady(): void {
  // Recorded from the first render on, so a screen that passes faster than a test can look is still seen.
  const app = g.get(AppCubit);
  screenHistory.push(app.state.currentScreen);
  app.subscribe((next, previous) => {
    if (next.currentScreen !== previous.currentScreen) screenHistory.push(next.currentScreen);
  });
  probe.ready = true;
}
