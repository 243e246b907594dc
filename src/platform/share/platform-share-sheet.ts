/*
 * Chooses by platform: the Capacitor plug-in's sheet in the native app, Web Share with its
 * fallbacks in browsers.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import type { ShareSheet } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';

export function createPlatformShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
}
