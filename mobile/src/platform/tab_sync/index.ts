// Entry for the type checker only: Metro and jest resolve index.native.ts or index.web.ts
// before this file.
export * from './index.native';
