import { Capacitor } from '@capacitor/core';
import { getDocumentsStore } from '../files/platform-file-stores';
import { CapacitorUploadFileReader } from './capacitor-upload-file-reader';
import { FileStoreUploadReader, type UploadFileReader } from './upload-file-reader';

/** The upload reader of the platform the app runs on, over the app's documents area. */
export function createPlatformUploadFileReader(): UploadFileReader {
  return Capacitor.isNativePlatform()
    ? new CapacitorUploadFileReader(getDocumentsStore)
    : new FileStoreUploadReader(getDocumentsStore);
}
