// Test access to browser-only layers; loaded by development builds only, as its own chunk.
import { createLocalService } from './base/local-service';
import { LoginEntity } from './models/login-entity';
import { createPlatformPreferenceStore } from './platform/preferences/platform-preference-store';
import { SharedPreferences } from './platform/preferences/shared-preferences';
import { createPlatformSecureStore } from './platform/secure-store/platform-secure-store';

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

const probe = {
  ready: true,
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
