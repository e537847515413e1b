/*
 * Splits one key-value interface over two stores: the keys in SECURE_KEYS live in SecureStore, the
 * rest in AsyncStorage. Reading, writing and clearing all go by that one set, so a key moved in or
 * out of it leaves its earlier value in the other store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DEVICE_KEYS } from './key-value-store.types';

// Credentials go to the platform's encrypted store; everything else to app-private storage.
const SECURE_KEYS = new Set(['auth_token']);

export const KeyValueStore = {
  async getString(key: string): Promise<string | null> {
    return SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
  },
  // Both stores answer only through the bridge.
  peekString(): undefined {
    return undefined;
  },
  async setString(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async clear(): Promise<void> {
    await Promise.all([...SECURE_KEYS].map((key) => SecureStore.deleteItemAsync(key)));
    const keys = await AsyncStorage.getAllKeys();
    // With user_data and app_language stored, only user_data is removed.
    await AsyncStorage.multiRemove(keys.filter((key) => !DEVICE_KEYS.has(key)));
  },
};
