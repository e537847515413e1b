import { User } from '../models/user';
import { KeyValueStore } from '../platform/key-value-store';
import { decodeJson } from '../utils/json';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';

/**
 * The token as last read from or written to the store; null: read the store next time. On the
 * phone each read goes to the keystore (a decryption), so the requests take it from here.
 */
let remembered: Promise<string | null> | null = null;

function readToken(): Promise<string | null> {
  const reading = KeyValueStore.getString(TOKEN_KEY);
  remembered = reading;
  // A failed read is not kept: the next one asks the store again.
  reading.catch(() => {
    if (remembered === reading) remembered = null;
  });
  return reading;
}

/** The stored session: the token as sent in "Authorization", and the customer record. */
export const SharedPrefs = {
  /** The token as the store holds it now, read anew. */
  getToken(): Promise<string | null> {
    return readToken();
  },

  /**
   * The token the requests go with: where the store answers at once (the browser) its value
   * now, else the one last read or saved, the store being read only when none is known.
   */
  sessionToken(): Promise<string | null> {
    const now = KeyValueStore.peekString(TOKEN_KEY);
    if (now !== undefined) return Promise.resolve(now);
    return remembered ?? readToken();
  },

  /** The token when the store answers at once (the browser), `undefined` otherwise. */
  peekToken(): string | null | undefined {
    return KeyValueStore.peekString(TOKEN_KEY);
  },

  async saveToken(token: string): Promise<void> {
    remembered = null;
    try {
      await KeyValueStore.setString(TOKEN_KEY, token);
    } catch (error) {
      remembered = null;
      throw error;
    }
    remembered = Promise.resolve(token);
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
  async clear(): Promise<void> {
    remembered = null;
    try {
      await KeyValueStore.clear();
    } catch (error) {
      // Part of it may be gone: what is left is read again.
      remembered = null;
      throw error;
    }
    remembered = Promise.resolve(null);
  },
};
