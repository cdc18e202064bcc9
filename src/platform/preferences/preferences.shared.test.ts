import { preferencesPlatform } from './preferences';
import { createMemoryPreferences, createMemoryTextStorage } from './preferences.memory';
import { openPreferencesOn, preferencesStorageKey } from './preferences.shared';

describe('preferences', () => {
  test('reads see writes at once, before they are awaited', async () => {
    const prefs = await createMemoryPreferences();
    const pending = prefs.setString('phone', '+15550001111');
    void prefs.setInt('passcodeTries', 3);
    expect(prefs.getString('phone')).toBe('+15550001111');
    expect(prefs.getInt('passcodeTries')).toBe(3);
    await pending;
  });

  test('a reopened store has every write, the last one winning', async () => {
    const storage = createMemoryTextStorage();
    const prefs = await openPreferencesOn(storage);
    void prefs.setString('languageCode', 'de');
    void prefs.setString('languageCode', 'nl');
    void prefs.setBool('isTokenGenerated', true);
    void prefs.setStringList('list', ['a', 'b']);
    await prefs.remove('missing');
    const again = await openPreferencesOn(storage);
    expect(again.getString('languageCode')).toBe('nl');
    expect(again.getBool('isTokenGenerated')).toBe(true);
    expect(again.getStringList('list')).toEqual(['a', 'b']);
  });

  test('a value read as another type is absent', async () => {
    const prefs = await createMemoryPreferences({ phone: '+1', lastAttempt: 1700000000000, flag: true });
    expect(prefs.getInt('phone')).toBeNull();
    expect(prefs.getString('lastAttempt')).toBeNull();
    expect(prefs.getBool('phone')).toBeNull();
    expect(prefs.getString('none')).toBeNull();
    expect(prefs.containsKey('flag')).toBe(true);
  });

  test('a fractional count is refused and changes nothing', async () => {
    const prefs = await createMemoryPreferences({ passcodeTries: 2 });
    await expect(prefs.setInt('passcodeTries', 2.5)).rejects.toThrow(RangeError);
    expect(prefs.getInt('passcodeTries')).toBe(2);
  });

  test('clear removes everything, on the device too', async () => {
    const storage = createMemoryTextStorage();
    const prefs = await openPreferencesOn(storage);
    await prefs.setString('phone', '+1');
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect((await openPreferencesOn(storage)).getKeys()).toEqual([]);
  });

  test('a failed write is reported and later writes still go out', async () => {
    const storage = createMemoryTextStorage();
    const prefs = await openPreferencesOn(storage);
    storage.failWrites = true;
    await expect(prefs.setString('a', '1')).rejects.toThrow('write failed');
    storage.failWrites = false;
    await prefs.setString('b', '2');
    const again = await openPreferencesOn(storage);
    expect(again.getString('a')).toBe('1');
    expect(again.getString('b')).toBe('2');
  });

  test('an unreadable document is kept aside and the store starts empty', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryTextStorage({ [preferencesStorageKey]: '{"phone": "+1"' });
    const prefs = await openPreferencesOn(storage);
    expect(prefs.getKeys()).toEqual([]);
    expect(storage.texts.get(`${preferencesStorageKey}.unreadable`)).toBe('{"phone": "+1"');
    error.mockRestore();
  });

  test('entries of a kind a preference cannot hold are dropped on load', async () => {
    const storage = createMemoryTextStorage({
      [preferencesStorageKey]: JSON.stringify({ ok: 'yes', nested: { a: 1 }, mixed: ['a', 1], nothing: null }),
    });
    expect((await openPreferencesOn(storage)).getKeys()).toEqual(['ok']);
  });

  test('the device store keeps values across openings', async () => {
    const first = await preferencesPlatform.open();
    await first.setString('isd', '+15550001111');
    const second = await preferencesPlatform.open();
    expect(second.getString('isd')).toBe('+15550001111');
    await second.clear();
  });
});
