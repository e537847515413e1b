import { User } from '../models/user';
import { KeyValueStore } from '../platform/key-value-store';
import { decodeJson } from '../utils/json';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';

/** The stored session: the token as sent in "Authorization", and the customer record. */
export const SharedPrefs = {
  getToken(): Promise<string | null> {
    return KeyValueStore.getString(TOKEN_KEY);
  },

  /** The token when the store answers at once (the browser), `undefined` otherwise. */
  peekToken(): string | null | undefined {
    return KeyValueStore.peekString(TOKEN_KEY);
  },

  saveToken(token: string): Promise<void> {
    return KeyValueStore.setString(TOKEN_KEY, token);
  },

  async getUser(): Promise<User | null> {
    const text = await KeyValueStore.getString(USER_KEY);
    if (text === null) return null;
    return User.fromJson(decodeJson(text));
  },

  saveUser(user: User): Promise<void> {
    return KeyValueStore.setString(USER_KEY, JSON.stringify(user.toJson()));
  },

  /** Removes every entry: the sign-out. */
  clear(): Promise<void> {
    return KeyValueStore.clear();
  },
};
