/*
 * Checks which file store the platform's box database is built on, and that the locator hands out
 * one shared instance. Under Node the choice falls to memory, so the first test can open a box
 * without a browser or a device.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { Locator } from '../../base/locator';
import { BoxDatabase } from './box-database';
import { CapacitorFileStore } from './capacitor-file-store';
import { MemoryFileStore } from './memory-file-store';
import { createPlatformBoxDatabase, registerBoxDatabase } from './platform-box-database';

describe('the platform box database', () => {
  it('is one instance per run, handed out by the locator under its class', async () => {
    const locator = new Locator();
    registerBoxDatabase(locator);
    const db = locator.get(BoxDatabase);
    expect(locator.get(BoxDatabase)).toBe(db);
    expect(db.store).toBeInstanceOf(MemoryFileStore);
    const box = await db.openBox<string>('shared_preference_box');
    expect(box.isOpen).toBe(true);
    await db.close();
  });

  it('runs on the Capacitor Filesystem store on a native platform', () => {
    // This one answer is enough to change the branch, because the factory asks it before it looks
    // for browser storage.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(createPlatformBoxDatabase().store).toBeInstanceOf(CapacitorFileStore);
  });
});
