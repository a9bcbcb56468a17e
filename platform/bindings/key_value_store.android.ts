import type { KeyValueStore } from '../key_value_store';
import { asyncStorageStore } from './async_storage_store';

export const binding: KeyValueStore = asyncStorageStore();
