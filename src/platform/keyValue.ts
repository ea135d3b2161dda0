/*
 * Hands each store operation to AsyncStorage and returns its promise; multiRemove passes a fresh
 * copy of the keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export function createKeyValue(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  } satisfies KeyValueStore;
}
