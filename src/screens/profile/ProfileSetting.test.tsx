import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { usePages } from '../../navigation/pages';
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { StorageError } from '../../platform/storage/storage.shared';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { currentLocalization } from '../../i18n';
import { toast } from '../../utils/toast';
import { installFakes, type Fakes } from '../../widgets/pickers/testing/pickerRig';
import { Client } from '../conversation/testing/harness';
import { ProfileSetting } from './ProfileSetting';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

const A = '+15550001111';
beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  jest.mocked(toast).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const toasts = () => jest.mocked(toast).mock.calls.map((c) => c[0]);

function Opener({ prefs }: { prefs: Preferences }) {
  const pages = usePages();
  return <Button title="edit" testID="home.edit" onPress={() => pages.push(() => <ProfileSetting prefs={prefs} />)} />;
}

async function openEditor(prefValues: Record<string, string> = { phone: A, nickname: 'Ann', aboutMe: 'Busy', photoUrl: '' }) {
  const engine = createMemoryEngine();
  const db = createMemoryDatabase(engine);
  await setDoc(doc(db, 'users', A), { phone: A, nickname: 'Ann', aboutMe: 'Busy', photoUrl: '', searchKey: 'A' });
  const storage = createMemoryStorage();
  const prefs = await createMemoryPreferences(prefValues);
  render(
    <Client db={db} name="A" storage={storage}>
      {() => <Opener prefs={prefs} />}
    </Client>,
  );
  await pause();
  fireEvent.press(screen.getByTestId('home.edit'));
  await pause();
  return { user: () => engine.read(`users/${A}`), storage, prefs };
}

async function choosePicture(bytes: Uint8Array) {
  const picture = fakes.files.putBytes('memory://picked/me.png', bytes, 'image/png');
  fireEvent.press(screen.getByTestId('profile.edit.camera'));
  await pause();
  fakes.media.nextImage('gallery', picture);
  fireEvent.press(screen.getByTestId('picker.image.gallery'));
  await pause();
  fireEvent.press(screen.getByTestId('picker.send'));
  await pause();
  await pause();
}

describe('own profile editor', () => {
  test('starts from the preferences, shows the phone fixed and the grey account icon without a photo', async () => {
    await openEditor();
    expect(screen.getByTestId('profile.edit.name').props.value).toBe('Ann');
    expect(screen.getByTestId('profile.edit.about').props.value).toBe('Busy');
    expect(screen.getByTestId('profile.edit.phone').props).toMatchObject({ value: A, editable: false });
    expect(screen.getByTestId('profile.edit.name').props.maxLength).toBe(25);
    expect(screen.getByTestId('profile.edit.photo.none')).toBeTruthy();
  });

  test('saving writes the texts, says so and closes', async () => {
    const { user, prefs } = await openEditor();
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), 'Zoe');
    fireEvent.changeText(screen.getByTestId('profile.edit.about'), 'Away');
    fireEvent.press(screen.getByTestId('profile.edit.save'));
    await pause();
    expect(user()).toMatchObject({ nickname: 'Zoe', aboutMe: 'Away', searchKey: 'Z' });
    expect(prefs.getString('nickname')).toBe('Zoe');
    expect(toasts()).toEqual(['Saved']);
    expect(screen.queryByTestId('profile.edit')).toBeNull();
  });

  test('a name of blanks is refused: the old name comes back and the screen stays', async () => {
    const { user } = await openEditor();
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), '   ');
    expect(screen.getByTestId('profile.edit.name.error')).toHaveTextContent('Please enter a valid name');
    fireEvent.press(screen.getByTestId('profile.edit.save'));
    await pause();
    expect(toasts()).toEqual(['Please enter a valid name']);
    expect(user()?.nickname).toBe('Ann');
    expect(screen.getByTestId('profile.edit.name').props.value).toBe('Ann');
    expect(screen.queryByTestId('profile.edit.busy')).toBeNull();
  });

  test('a new photo is uploaded under the veil, stored at the phone, and shown from the chosen file', async () => {
    const { user, storage, prefs } = await openEditor();
    await choosePicture(new Uint8Array([137, 80, 78, 71]));
    expect(storage.bytes(A)).toEqual(new Uint8Array([137, 80, 78, 71]));
    const url = await storage.getDownloadURL(A);
    expect(user()?.photoUrl).toBe(url);
    expect(prefs.getString('photoUrl')).toBe(url);
    expect(screen.getByTestId('profile.edit.photo.file')).toBeTruthy();
    expect(screen.queryByTestId('profile.edit.busy')).toBeNull();
  });

  test('a failed upload clears the veil, says so, and keeps the old photo', async () => {
    const { user, storage, prefs } = await openEditor();
    storage.failNextUpload(new StorageError('storage/retry-limit-exceeded', 'offline'));
    await choosePicture(new Uint8Array([1, 2, 3]));
    expect(toasts()).toEqual(['The photo could not be saved. Please try again.']);
    expect(screen.queryByTestId('profile.edit.busy')).toBeNull();
    expect(screen.getByTestId('profile.edit.photo.none')).toBeTruthy();
    expect(user()?.photoUrl).toBe('');
    expect(prefs.getString('photoUrl')).toBe('');
  });
});
