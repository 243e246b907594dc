export * from './engine';
export { NodeFileStore } from './node-file-store';
