// Opens pickers for tests the way a conversation does: from a first page,
// awaiting the page's result, with the fakes of every device facility.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Button, View } from 'react-native';

import { PagesNavigator, usePages } from '../../../navigation/pages';
import { createMemoryAudio, type MemoryAudio } from '../../../platform/audio/audio.memory';
import { installAudio } from '../../../platform/audio';
import { installDocumentPicker } from '../../../platform/documentPicker';
import { createScriptedDocumentPicker, type ScriptedDocumentPicker } from '../../../platform/documentPicker/documentPicker.memory';
import { installFiles } from '../../../platform/files';
import { createMemoryFiles, type MemoryFiles } from '../../../platform/files/files.memory';
import { installMediaPicker } from '../../../platform/mediaPicker';
import { createScriptedMediaPicker, type ScriptedMediaPicker } from '../../../platform/mediaPicker/mediaPicker.memory';
import { installNetwork } from '../../../platform/network';
import { createFakeNetwork } from '../../../platform/network/network.memory';
import { installPermissions, type PermissionKind, type PermissionStatus } from '../../../platform/permissions';
import { createScriptedPermissions, type ScriptedPermissions } from '../../../platform/permissions/permissions.memory';
import { installVideo } from '../../../platform/video';
import { createMemoryVideo, type MemoryVideo } from '../../../platform/video/video.memory';
import { Observer } from '../../../services/providers/observer';
import { StateScope, useProvided } from '../../../state/stateScope';
import { pushForResult } from '../pageResult';

export interface Fakes {
  files: MemoryFiles;
  media: ScriptedMediaPicker;
  documents: ScriptedDocumentPicker;
  audio: MemoryAudio;
  video: MemoryVideo;
  permissions: ScriptedPermissions;
  restore(): void;
}

export function installFakes(permissions: Partial<Record<PermissionKind, PermissionStatus[]>> = {}): Fakes {
  const files = createMemoryFiles();
  const media = createScriptedMediaPicker();
  const documents = createScriptedDocumentPicker();
  const audio = createMemoryAudio(files);
  const video = createMemoryVideo(files);
  const scripted = createScriptedPermissions(permissions);
  const undo = [
    installFiles(files),
    installMediaPicker(media),
    installDocumentPicker(documents),
    installAudio(audio),
    installVideo(video),
    installPermissions(scripted),
    installNetwork(createFakeNetwork()),
  ];
  return { files, media, documents, audio, video, permissions: scripted, restore: () => undo.reverse().forEach((u) => u()) };
}

export interface Opened {
  /** Settles once the page has gone: its value, or undefined. */
  result: Promise<unknown>;
  observer: Observer;
}

let observerOut: Observer | undefined;
let pageNavigation: NavigationProp<ParamListBase> | undefined;

/** Keeps the opened page's navigation, so a test can press the system back. */
function BackProbe(): null {
  pageNavigation = useNavigation<NavigationProp<ParamListBase>>();
  return null;
}

/** The system back (the hardware key, or the gesture's pop). */
export async function systemBack(kind: 'GO_BACK' | 'POP' = 'GO_BACK'): Promise<void> {
  await act(async () => {
    if (kind === 'GO_BACK') pageNavigation?.goBack();
    else pageNavigation?.dispatch(StackActions.pop());
  });
  await settle();
}

function Opener({ open, onOpened }: { open: () => ReactNode; onOpened: (result: Promise<unknown>) => void }) {
  const pages = usePages();
  observerOut = useProvided(Observer);
  return (
    <Button
      title="open picker"
      testID="rig.open"
      onPress={() =>
        onOpened(
          pushForResult(pages, () => (
            <>
              <BackProbe />
              {open()}
            </>
          )),
        )
      }
    />
  );
}

/** Renders the opener, opens the page and gives its future result. */
export async function openPage(
  render: (ui: React.ReactElement) => unknown,
  open: () => ReactNode,
  settings: Partial<Pick<Observer, 'maxFileSizeAllowedInMB' | 'maxNoOfFilesInMultiSharing'>> = {},
): Promise<Opened> {
  let result: Promise<unknown> | undefined;
  render(
    <View style={{ flex: 1 }}>
      <StateScope types={[Observer]}>
        <PagesNavigator home={() => <Opener open={open} onOpened={(r) => (result = r)} />} />
      </StateScope>
    </View>,
  );
  fireEvent.press(await screen.findByTestId('rig.open'));
  await act(async () => {});
  const observer = observerOut!;
  if (Object.keys(settings).length > 0) observer.setObserver(settings);
  return { result: result!, observer };
}

/** Lets pending completions and renders run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** A promise the test resolves or rejects by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const MB = 1_000_000;
