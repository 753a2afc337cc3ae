import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../tests/support/quiet.ts';
import { memoryStorage, type TextStorage } from '../storage.ts';
import { StoragePreferences } from './storagepreferences.ts';

describe('preferences', () => {
  const debug = captureConsole('debug');

  it('keeps texts and truth values apart, and reads an absent key as null', async () => {
    const storage = memoryStorage();
    const prefs = new StoragePreferences(storage);
    await prefs.setText('device_id', 'abc');
    await prefs.setBool('firstintro', false);
    // A second object over the same storage has an empty fallback of its own, so what it reads
    // must have been written to the storage.
    const again = new StoragePreferences(storage);
    expect([again.getText('device_id'), again.getBool('firstintro'), again.getBool('device_id'), again.getBool('firstdataset')]).toEqual(['abc', false, null, null]);
    await again.remove('firstintro');
    expect(again.getBool('firstintro')).toBeNull();
  });

  it('reads damaged values as absent', () => {
    const storage = memoryStorage();
    storage.setItem('vorlund.pref.dream11', 'not json');
    expect(new StoragePreferences(storage).getBool('dream11')).toBeNull();
    expect(debug.text()).toContain('preferences: an unreadable stored value is read as absent');
  });

  it('keeps values in memory when the storage refuses writes', async () => {
    const refusing: TextStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota exceeded');
      },
      removeItem: () => undefined,
    };
    const prefs = new StoragePreferences(refusing);
    await prefs.setBool('secoundintro', true);
    expect(prefs.getBool('secoundintro')).toBe(true);
    expect(debug.text()).toContain('preferences: storage refused a write; kept in memory Error: quota exceeded');
  });
});
