import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStore } from './cache_store.types';

/** On the device: AsyncStorage, private to the application. */
export const cacheStore: CacheStore = AsyncStorage;
