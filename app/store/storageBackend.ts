/*
 * Passes AsyncStorage on unchanged as the queue's default backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageBackend } from './keyValueStore';

export const storageBackend: StorageBackend = AsyncStorage;
