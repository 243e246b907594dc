/*
 * Picks the page reader for the running platform: native HTTP inside the Capacitor shell, the
 * browser's `fetch` elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorStorePageReader } from './capacitor-store-page-reader';
import type { StorePageReader } from './store-page-reader';
import { WebStorePageReader } from './web-store-page-reader';

export function createPlatformStorePageReader(): StorePageReader {
  return Capacitor.isNativePlatform() ? new CapacitorStorePageReader() : new WebStorePageReader();
}
