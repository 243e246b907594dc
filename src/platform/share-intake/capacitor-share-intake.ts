import type { CapacitorShareTargetPlugin, ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { mediaTypeOf, type SharedMediaFile, type ShareIntake } from './share-intake';

const loadPlugin = async (): Promise<CapacitorShareTargetPlugin> =>
  (await import('@capgo/capacitor-share-target')).CapacitorShareTarget;

/** Shares that arrive this soon after the receiver is first set up are the one that started the app. */
const launchWindowMs = 1500;

/** Where the plug-in copies shared files: the app's cache folder "shared_files". */
const sharedFilesFolder = /\/cache\/shared_files\/[^/]+$/;

/**
 * The items of one share. Files come first, each as a "file://" path of the copy the plug-in made under the app's
 * cache, named with the file's display name; a file it could not copy (or a path outside that folder) is left out,
 * since the app could not read it. Each shared text (a url included) is one item of kind text.
 */
export function itemsOfShare(event: ShareReceivedEvent): SharedMediaFile[] {
  const items: SharedMediaFile[] = [];
  for (const file of event.files ?? []) {
    const path = file.uri.startsWith('file://') ? file.uri.slice('file://'.length) : file.uri;
    if (!path.startsWith('/') || path.includes('/../') || !sharedFilesFolder.test(path)) {
      console.warn('⚠️ Share intake: a shared file could not be read and is left out');
      continue;
    }
    items.push({ path: `file://${path}`, type: mediaTypeOf(file.mimeType), mimeType: file.mimeType });
  }
  for (const text of event.texts ?? []) {
    if (text.trim() !== '') items.push({ path: text, type: 'text' });
  }
  return items;
}

/** Android's share intake through `@capgo/capacitor-share-target`; the plug-in keeps a launch share until asked. */
export class CapacitorShareIntake implements ShareIntake {
  private registration: Promise<void> | undefined;
  private setUpAt = 0;
  private initial: SharedMediaFile[] = [];
  private initialTaken = false;
  private readonly listeners = new Set<{ onItems: (i: SharedMediaFile[]) => void; onError: (e: unknown) => void }>();

  constructor(
    private readonly plugin: () => Promise<CapacitorShareTargetPlugin> = loadPlugin,
    private readonly now: () => number = Date.now,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  private setUp(): Promise<void> {
    this.registration ??= (async () => {
      this.setUpAt = this.now();
      const plugin = await this.plugin();
      await plugin.addListener('shareReceived', (event) => this.onShare(event));
    })();
    return this.registration;
  }

  private onShare(event: ShareReceivedEvent): void {
    const items = itemsOfShare(event);
    if (!this.initialTaken && this.now() - this.setUpAt < launchWindowMs) {
      this.initial = items;
      return;
    }
    for (const l of [...this.listeners]) l.onItems(items);
  }

  async getInitialMedia(): Promise<SharedMediaFile[]> {
    await this.setUp();
    const left = launchWindowMs - (this.now() - this.setUpAt);
    if (left > 0 && this.initial.length === 0) await this.wait(Math.min(left, 500));
    this.initialTaken = true;
    return this.initial;
  }

  listen(onItems: (items: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void {
    const entry = { onItems, onError };
    this.listeners.add(entry);
    this.setUp().catch(onError);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async reset(): Promise<void> {
    this.initial = [];
  }
}
