/*
 * Stores each preference as a small JSON text that names its type, so 'abc' becomes
 * {"type":"text","value":"abc"}. Writes try the given storage first and turn to a memory copy when
 * it throws, while reads look at the memory copy first. Storage errors are logged and do not reach
 * the caller.
 */
import { debugLog } from '../../debuglog.ts';
import { memoryStorage, type TextStorage } from '../storage.ts';
import type { Preferences } from './index.ts';

type Stored = { type: 'text'; value: string } | { type: 'bool'; value: boolean };

const prefix = 'vorlund.pref.';

/**
 * Preferences in the browser's storage, each value kept with its type. When the storage
 * refuses a write (full, or blocked), the value is kept in memory for this run instead.
 */
export class StoragePreferences implements Preferences {
  /**
   * Holds a key only while its latest write was refused, which is why its value wins over the
   * storage's.
   */
  private readonly fallback = memoryStorage();

  constructor(private readonly storage: TextStorage) {}

  getText(key: string): string | null {
    const stored = this.read(key);
    return stored?.type === 'text' ? stored.value : null;
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.type === 'bool' ? stored.value : null;
  }

  async setText(key: string, value: string): Promise<void> {
    this.write(key, { type: 'text', value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { type: 'bool', value });
  }

  async remove(key: string): Promise<void> {
    // Cleared first, so the memory copy goes even when the storage throws below.
    this.fallback.removeItem(prefix + key);
    try {
      this.storage.removeItem(prefix + key);
    } catch (error) {
      debugLog('preferences: storage refused a removal', error);
    }
  }

  private read(key: string): Stored | undefined {
    let text: string | null;
    try {
      // The storage may still hold an older value for a key whose last write was refused, so the
      // fallback must be asked first.
      text = this.fallback.getItem(prefix + key) ?? this.storage.getItem(prefix + key);
    } catch (error) {
      debugLog('preferences: storage refused a read', error);
      return undefined;
    }
    return text === null ? undefined : parseStored(text);
  }

  private write(key: string, stored: Stored): void {
    const text = JSON.stringify(stored);
    try {
      this.storage.setItem(prefix + key, text);
      // Needed after a successful write: a copy left from an earlier refusal would hide the new
      // value.
      this.fallback.removeItem(prefix + key);
    } catch (error) {
      debugLog('preferences: storage refused a write; kept in memory', error);
      this.fallback.setItem(prefix + key, text);
    }
  }
}

function parseStored(text: string): Stored | undefined {
  try {
    const parsed = JSON.parse(text) as { type?: unknown; value?: unknown };
    // Both the tag and the value's own type must fit, so {"type":"bool","value":"true"} reads as
    // absent. The text 'null' parses, but reading `type` from it throws and ends in the catch.
    if (parsed.type === 'text' && typeof parsed.value === 'string') return { type: 'text', value: parsed.value };
    if (parsed.type === 'bool' && typeof parsed.value === 'boolean') return { type: 'bool', value: parsed.value };
  } catch {
    // Not ours or damaged: read as absent, below.
  }
  debugLog('preferences: an unreadable stored value is read as absent');
  return undefined;
}
