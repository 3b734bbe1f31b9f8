export type { KeyValueStore, StoreConfig } from '@/core/storage';
