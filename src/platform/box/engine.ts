// The box database without any platform file store beyond memory: what the app bundle imports.
export type { BoxEvent, BoxListenable } from './box';
export { Box } from './box';
export type { BoxReader, BoxWriter, TypeAdapter } from './box-codec';
export { BoxDatabase } from './box-database';
export { BoxDecodeError, BoxLockedError } from './box-errors';
export type { BoxFileStore } from './box-file-store';
export type { BoxKey, BoxReferenceList } from './box-value';
export {
  BoxBoolList,
  BoxDateTime,
  BoxInt,
  BoxIntList,
  BoxReal,
  BoxRealList,
  BoxTextList,
  BoxTyped,
  BoxValue,
} from './box-value';
export type { MemoryFault, MemoryFileOp } from './memory-file-store';
export { MemoryFileStore } from './memory-file-store';
