// The local object database: named boxes of frames, byte-compatible with box files of earlier installs.
// Loads in plain Node. The app takes its one database from the locator (`g.get(BoxDatabase)`, registered by
// `registerBoxDatabase` in `platform-box-database.ts`); browser and Android stores live in their own modules.
export * from './engine';
export { NodeFileStore } from './node-file-store';
