/*
 * Chooses at run time between the native package information and the values built into the web
 * bundle; nothing is cached.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPackageInfoSource } from './capacitor-package-info-source';
import { type PackageInfoSource, WebPackageInfoSource } from './package-info';

export function createPlatformPackageInfoSource(): PackageInfoSource {
  return Capacitor.isNativePlatform() ? new CapacitorPackageInfoSource() : new WebPackageInfoSource();
}
