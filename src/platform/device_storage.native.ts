/*
 * Backs the phone's plain area with AsyncStorage and its secret area with SecureStore, whose
 * differently named calls a small adapter fits to `KeyValueStorage`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { DeviceStorage, KeyValueStorage } from './key_value';

const secure: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export const deviceStorage: DeviceStorage = { plain: AsyncStorage, secret: secure };
