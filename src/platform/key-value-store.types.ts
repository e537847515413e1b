/** Entries of the device rather than of the session: a sign-out keeps them. */
export const LANGUAGE_KEY = 'app_language';
export const DEVICE_KEYS: ReadonlySet<string> = new Set([LANGUAGE_KEY]);

/** The app's private key-value store: the session token and the customer record. */
export interface KeyValueStoreModule {
  KeyValueStore: {
    getString(key: string): Promise<string | null>;
    /**
     * The stored value when the store answers at once (the browser's), `undefined` where it
     * does not (the phone's) or could not be read: then `getString` tells.
     */
    peekString(key: string): string | null | undefined;
    setString(key: string, value: string): Promise<void>;
    /** Removes every entry of the app's store but the device's own (`DEVICE_KEYS`). */
    clear(): Promise<void>;
  };
}
