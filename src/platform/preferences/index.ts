// The key-value preferences store: texts and truth values. Reads are immediate; writes
// need not be awaited by their callers.

export interface Preferences {
  getText(key: string): string | null;
  /** null when the key is absent or holds a text. */
  getBool(key: string): boolean | null;
  setText(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
