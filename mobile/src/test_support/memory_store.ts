export { MemoryKeyValueStore, type StoreOp } from '../platform/secure_store/memory';
export { MemoryFiles } from '../platform/files/memory';
export { MemoryLifecycle } from '../platform/lifecycle/memory';
