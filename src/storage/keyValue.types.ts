/** A persistent store of texts, private to the app. Failures reject; the records layer catches them. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** A store that can also tell which keys it holds. */
export type ListedKeyValueStore = KeyValueStore & { getAllKeys(): Promise<readonly string[]> };
