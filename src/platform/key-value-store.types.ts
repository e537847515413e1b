/** The app's private key-value store: the session token and the customer record. */
export interface KeyValueStoreModule {
  KeyValueStore: {
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
    /** Removes every entry of the app's store. */
    clear(): Promise<void>;
  };
}
