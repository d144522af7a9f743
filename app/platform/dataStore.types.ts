/**
 * The device's store of the signed-in user's data: a few large documents by key (a user's copy),
 * kept apart from the small preference store, which is not made for megabytes.
 */
export interface DataStore {
  readDoc(key: string): Promise<string | null>;
  writeDoc(key: string, text: string): Promise<void>;
  /** Removes every document whose key starts with the prefix. */
  deleteDocs(prefix: string): Promise<void>;
}
