// Two conversations on one in-memory database and one file storage, with the
// device fakes of the pickers, for the media tests of the chat screen.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Database } from '../../../platform/database/database.types';
import type { Preferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/preferences.memory';
import { byteSize, makeTask } from '../../../platform/storage/storage.shared';
import { createMemoryStorage, type MemoryStorage } from '../../../platform/storage/storage.memory';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { openedMedia } from '../../../services/chat/openedMedia';
import { A, B, chatWorld } from '../../../services/chat/testing/chatWorld';
import { getChatId } from '../../../utils/chatId';
import { installFakes, type Fakes } from '../../../widgets/pickers/testing/pickerRig';
import { ChatScreen } from '../../chat/ChatScreen';
import { Client } from './harness';

export const chatId = getChatId(A, B);

type World = Awaited<ReturnType<typeof chatWorld>>;

interface MediaRig {
  world: World;
  fakes: Fakes;
  toasts: string[];
}

/** Installs the fakes and the toast and log spies; call from beforeEach, and `end` from afterEach. */
export function startMediaRig(): MediaRig & { end(): void } {
  const rig = { world: undefined as unknown as World, fakes: installFakes(), toasts: [] as string[] };
  jest.spyOn(Toast, 'show').mockImplementation((o) => void rig.toasts.push(String(o?.text1)));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    error(...args);
  });
  return {
    ...rig,
    get world() {
      return rig.world;
    },
    set world(w: World) {
      rig.world = w;
    },
    get toasts() {
      return rig.toasts;
    },
    end() {
      openedMedia.clear();
      rig.fakes.restore();
      jest.restoreAllMocks();
      rig.world?.dispose();
    },
  };
}

/** A storage whose uploads report a quarter done and then, while held, wait until released. */
function heldStorage(inner: MemoryStorage) {
  let gate: { promise: Promise<void>; release: () => void } | null = null;
  const storage: FileStorage = {
    ...inner,
    upload(path, data, contentType, onProgress) {
      const total = byteSize(data);
      const t = makeTask(total, onProgress, () => {});
      const held = gate;
      void (async () => {
        t.progress(Math.floor(total / 4));
        if (held) await held.promise;
        try {
          t.succeed(await inner.upload(path, data, contentType));
        } catch (e) {
          t.fail(e as Error);
        }
      })();
      return t.task;
    },
  };
  return {
    storage,
    hold() {
      let release = () => {};
      const promise = new Promise<void>((r) => (release = r));
      gate = { promise, release };
    },
    release: () => {
      gate?.release();
      gate = null;
    },
  };
}

const names: Record<string, string> = { [A]: 'A', [B]: 'B' };

function chat(world: World, me: string, peer: string, db: Database, prefs: Preferences, storage: FileStorage) {
  return (
    <Client db={db} name={names[me]} key={me} storage={storage}>
      {() => (
        <ChatScreen
          peerNo={peer}
          currentUserNo={me}
          model={world.users[me].model}
          prefs={prefs}
          unread={0}
          isSharingIntentForwarded={false}
          services={{ readPrivateKey: async () => null, downloadSchemes: ['memory:'], os: 'android' }}
        />
      )}
    </Client>
  );
}

export const client = (name: string) => within(screen.getByTestId(`client.${name}`));

export async function press(name: string, testID: string) {
  await act(async () => fireEvent.press(client(name).getByTestId(testID)));
}

/** A's and B's conversations with each other, both loaded. */
export async function twoChats(rig: MediaRig) {
  const world = await chatWorld();
  rig.world = world;
  await world.meet(A, B);
  await world.meet(B, A);
  const prefs = await createMemoryPreferences();
  const inner = createMemoryStorage();
  const held = heldStorage(inner);
  render(
    <View>
      {chat(world, A, B, world.users[A].db, prefs, held.storage)}
      {chat(world, B, A, world.users[B].db, prefs, held.storage)}
    </View>,
  );
  await client('A').findByTestId('chat.list.empty');
  await client('B').findByTestId('chat.list.empty');
  const sentMessages = () => world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => d.data);
  /** What a download fetches: the stored (sealed) bytes behind the URL; a fragment is never sent. */
  const serve = (url: string) => rig.fakes.files.remote.set(url.split('#')[0], inner.bytes(inner.refFromURL(url))!);
  /** From now on every download URL of the storage serves what it holds, as the backend does. */
  const serveAll = () => {
    const remote = rig.fakes.files.remote;
    const own = remote.get.bind(remote);
    remote.get = (url: string) => own(url) ?? (url.startsWith('memory://storage/') ? inner.bytes(inner.refFromURL(url)) : undefined);
  };
  return { inner, held, sentMessages, serve, serveAll };
}

/** Opens an entry of the attachment sheet. */
export async function attach(kind: 'image' | 'document' | 'video' | 'audio' | 'location' | 'contact') {
  await press('A', 'chat.input.attach');
  expect(client('A').getByTestId('chat.attach.menu')).toBeTruthy();
  await press('A', `chat.attach.${kind}`);
}
