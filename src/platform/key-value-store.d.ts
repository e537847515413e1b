export declare const KeyValueStore: {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes every entry of the app's store. */
  clear(): Promise<void>;
};
