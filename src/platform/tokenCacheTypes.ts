/** Where the identity client keeps its credentials between starts. */
export type TokenCache = {
  /** The stored text, or nothing when the key is not there or cannot be read. */
  getToken(key: string): Promise<string | undefined>;
  saveToken(key: string, value: string): Promise<void>;
  clearToken(key: string): Promise<void>;
};
