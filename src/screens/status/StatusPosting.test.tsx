import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { doc, getDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { currentLocalization, getTranslated } from '../../i18n';
import { JoinedUserModel } from '../../models/joinedUserModel';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useBackend } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { toast } from '../../utils/toast';
import { installFakes, type Fakes } from '../../widgets/pickers/testing/pickerRig';
import { HomeRig, me } from '../home/testing/homeRig';
import { Status } from './Status';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  jest.mocked(toast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

const toasts = () => jest.mocked(toast).mock.calls.map((c) => c[0]);
let provided: { status: StatusProvider; observer: Observer; contacts: AvailableContactsProvider; backend: ReturnType<typeof useBackend> } | null = null;
function Probe({ children }: { children: React.ReactNode }) {
  provided = { status: useProvided(StatusProvider), observer: useProvided(Observer), contacts: useProvided(AvailableContactsProvider), backend: useBackend() };
  return <>{children}</>;
}

async function openTab(db: Database) {
  render(
    <HomeRig db={db}>
      {() => (
        <Probe>
          <Status currentUserNo={me} nickname="Me" photoUrl={null} phoneNumberVariants={[me]} />
        </Probe>
      )}
    </HomeRig>,
  );
  await waitFor(() => expect(screen.getByTestId('status.own.subtitle')).toHaveTextContent(getTranslated('taptoupdtstatus')));
  return provided!;
}

const itemsOf = async (db: Database) => ((await getDoc(doc(db, 'status', me))).data()?.itemsList ?? []) as DocumentData[];

async function pickPhoto(caption: string) {
  fireEvent.press(screen.getByTestId('status.own'));
  fireEvent.press(await screen.findByTestId('status.add.image'));
  await act(async () => fireEvent.press(await screen.findByTestId('status.compose.gallery')));
  await screen.findByTestId('status.compose.preview');
  fireEvent.changeText(screen.getByTestId('status.compose.caption'), caption);
}

describe('posting from the tab', () => {
  test('a photo is stored under the own folder and posted with its caption to the registered contacts; the composer closes first', async () => {
    const db = createMemoryDatabase();
    const { status, backend, contacts } = await openTab(db);
    contacts.joinedContacts = [new JoinedUserModel('+15550107777', 'Ann'), new JoinedUserModel('+15550108888', 'Ben')];
    const photo = fakes.files.putBytes('memory://picked/p.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    fakes.media.nextImage('gallery', photo);
    await pickPhoto('Sunset');
    await act(async () => fireEvent.press(screen.getByTestId('picker.send')));
    await waitFor(async () => expect(await itemsOf(db)).toHaveLength(1));
    const [item] = await itemsOf(db);
    expect(item).toMatchObject({ type: 'img', caption: 'Sunset' });
    expect(backend.storage.refFromURL(String(item.url))).toMatch(new RegExp(`^\\+00_STATUS_MEDIA/\\${me}/\\d+$`));
    expect((await getDoc(doc(db, 'status', me))).data()?.visibleTo).toEqual(['+15550107777', '+15550108888']);
    expect(screen.queryByTestId('status.compose.image')).toBeNull();
    await waitFor(() => expect(status.isLoading).toBe(false));
  });

  // Typing or pasting past a limit keeps its first characters; what is posted is that cut text.
  test.each([
    ['a text status', 150, 'text'],
    ["a photo's caption", 100, 'img'],
  ])('%s is cut at %i characters', async (_name, limit, type) => {
    const db = createMemoryDatabase();
    await openTab(db);
    const long = 'abcdefghij'.repeat(20);
    if (type === 'text') {
      fireEvent.press(screen.getByTestId('status.own'));
      fireEvent.press(await screen.findByTestId('status.add.text'));
      fireEvent.changeText(await screen.findByTestId('status.text.input'), long);
      expect(screen.getByTestId('status.text.input').props.value).toBe(long.slice(0, limit));
      await act(async () => fireEvent.press(screen.getByTestId('status.text.send')));
    } else {
      fakes.media.nextImage('gallery', fakes.files.putBytes('memory://picked/p.jpg', new Uint8Array([1]), 'image/jpeg'));
      await pickPhoto(long);
      expect(screen.getByTestId('status.compose.caption').props.value).toBe(long.slice(0, limit));
      await act(async () => fireEvent.press(screen.getByTestId('picker.send')));
    }
    await waitFor(async () => expect(await itemsOf(db)).toHaveLength(1));
    expect((await itemsOf(db))[0]).toMatchObject({ type, caption: long.slice(0, limit) });
  });

  test('a video is posted with its length, and its composer (with its player) closes', async () => {
    const db = createMemoryDatabase();
    await openTab(db);
    const clip = fakes.files.putBytes('memory://picked/v.mp4', new Uint8Array([4, 5, 6]), 'video/mp4');
    fakes.media.nextVideo('gallery', { ...clip, video: { width: 640, height: 360, durationMs: 4321.5 } });
    fireEvent.press(screen.getByTestId('status.own'));
    fireEvent.press(await screen.findByTestId('status.add.video'));
    await act(async () => fireEvent.press(await screen.findByTestId('status.compose.gallery')));
    await screen.findByTestId('status.compose.preview');
    await act(async () => fireEvent.press(screen.getByTestId('picker.send')));
    await waitFor(async () => expect(await itemsOf(db)).toHaveLength(1));
    expect((await itemsOf(db))[0]).toMatchObject({ type: 'vdo', caption: '', duration: 4321.5 });
    expect(screen.queryByTestId('status.compose.video')).toBeNull();
  });

  test('a failed upload posts nothing, lifts the veil and says so', async () => {
    const db = createMemoryDatabase();
    const { status } = await openTab(db);
    const photo = fakes.files.putBytes('memory://picked/gone.jpg', new Uint8Array([1]), 'image/jpeg');
    fakes.media.nextImage('gallery', photo);
    await pickPhoto('');
    await act(async () => fakes.files.delete(photo.uri));
    await act(async () => fireEvent.press(screen.getByTestId('picker.send')));
    await waitFor(() => expect(toasts()).toContain(getTranslated('filenotsent')));
    expect(status.isLoading).toBe(false);
    expect(screen.queryByTestId('status.veil')).toBeNull();
    expect(await itemsOf(db)).toEqual([]);
  });

  test('with creating statuses disabled, adding only says so', async () => {
    const db = createMemoryDatabase();
    const { observer } = await openTab(db);
    act(() => observer.setObserver({ isAllowCreatingStatus: false }));
    fireEvent.press(screen.getByTestId('status.own'));
    expect(toasts()).toEqual([getTranslated('disabled')]);
    expect(screen.queryByTestId('status.add.text')).toBeNull();
  });
});
