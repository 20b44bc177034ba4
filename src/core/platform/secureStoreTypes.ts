// What the native and the web secure store both offer, apart from either so that each can name it.
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** False where values last only as long as the page (the web build). */
  readonly persistent: boolean;
}
