// In the components project, which runs the Android variant of the store (no JSX needed here).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SharedPrefs } from '../session/shared-prefs';
import { KeyValueStore } from './key-value-store';

describe('the sign-out on Android', () => {
  test('removes the session and keeps the customer’s choice of language', async () => {
    await KeyValueStore.setString('auth_token', 'Bearer T');
    await KeyValueStore.setString('user_data', '{"id":1}');
    await KeyValueStore.setString('app_language', 'ar');
    // Written straight to AsyncStorage, past KeyValueStore, so the sign-out is also tested on an
    // entry that the wrapper never set.
    await AsyncStorage.setItem('app_direction_restart', 'ar');

    await SharedPrefs.clear();

    // Asked of SecureStore itself: a token left there would show even if getString looked in the
    // other store.
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
    expect(await KeyValueStore.getString('user_data')).toBeNull();
    expect(await AsyncStorage.getItem('app_direction_restart')).toBeNull();
    // The one entry listed in DEVICE_KEYS.
    expect(await KeyValueStore.getString('app_language')).toBe('ar');
  });
});
