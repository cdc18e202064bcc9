/*
 * Checks which addresses from a message reach Linking.openURL, at three levels: the two opener
 * functions, a rendered location bubble that is pressed, and the media actions run through a hook
 * with os set to ios. Linking.openURL is replaced by a spy shared through `opened`, and the
 * assertions read its recorded calls, so each case has to start from an empty record. The last
 * cases cover https addresses that carry a key in the fragment, which must go to downloadFile
 * instead.
 */
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { MessageType } from '../../../configs';
import type { Pages } from '../../../navigation/pages';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { chatEntry } from '../../../services/chat/testing/chatEntry';
import { installFiles } from '../../../platform/files';
import { createMemoryFiles } from '../../../platform/files/files.memory';
import { createMemoryStorage } from '../../../platform/storage/storage.memory';
import { MessageContent } from '../Widget/MessageContent';
import { openMessageLink, openSecureLink } from './openLink';
import { useChatMediaActions } from './useChatMediaActions';

// Links in messages come from the other user: anything that is not https (a
// plain-text http page, a script, a local file, a mail draft) must stay closed.
const refusedEverywhere = ['http://maps.example.org/?q=1,2', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'maps.example.org', ''];
const safe = 'https://maps.example.org/search/?api=1&query=48.0,2.0';

let opened: jest.SpyInstance;
beforeEach(() => {
  // Under the preset, Linking.openURL is already a mock: start each case from no calls.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  opened.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a location or file address opens only over https', () => {
  // mailto: is added only here, because openSecureLink allows https: alone while openMessageLink
  // also takes mail addresses.
  test.each([...refusedEverywhere, 'mailto:someone@example.org'])('%j is refused', (href) => {
    expect(openSecureLink(href)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  test('an https address is opened', () => {
    expect(openSecureLink(safe)).toBe(true);
    expect(opened).toHaveBeenCalledWith(safe);
  });
});

describe('a link in a text opens over https or as a mail', () => {
  test.each(refusedEverywhere)('%j is refused', (href) => {
    expect(openMessageLink(href)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  test.each([safe, 'mailto:someone@example.org'])('%j is opened', (href) => {
    expect(openMessageLink(href)).toBe(true);
    expect(opened).toHaveBeenCalledWith(href);
  });
});

/**
 * The timestamp 17 reappears in the testID chat.message.location.17 that the bubble test presses.
 */
const entry = (type: number, text: string): ChatEntry => chatEntry({ timestamp: 17, from: '+15550002222', to: '+15550001111', type, text });

// The second column has the shape of mock.calls, one argument list per call: [[safe]] is one call
// with one argument, [] is no call.
test.each([
  [safe, [[safe]]],
  ['http://maps.example.org/?q=1,2', []],
  ['mailto:someone@example.org', []],
  ['javascript:alert(1)', []],
])('a location bubble holding %j opens %j', (href, calls) => {
  render(<MessageContent entry={entry(MessageType.location, href)} currentUserNo="+15550001111" peerName="B" />);
  fireEvent.press(screen.getByTestId('chat.message.location.17'));
  expect(opened.mock.calls).toEqual(calls);
});

test.each([
  ['a document on iOS', (a: ReturnType<typeof useChatMediaActions>, url: string) => a.downloadDocument('notes.pdf', url)],
  ['a voice note on iOS', (a: ReturnType<typeof useChatMediaActions>, url: string) => a.downloadVoiceNote(url, '17')],
  ['a document preview', (a: ReturnType<typeof useChatMediaActions>, url: string) => a.previewPdf(url, 'notes.pdf')],
])('%s is handed to the system only over https', (_name, act) => {
  const pages = { push: jest.fn() } as unknown as Pages;
  const downloadFile = jest.fn(async (_name: string, _url: string) => null);
  const { result } = renderHook(() => useChatMediaActions({ pages, storage: createMemoryStorage(), downloadFile, longPress: () => {}, os: 'ios' }));
  // The refused addresses go first, so the exact comparison after the https one also proves that
  // they added no call.
  for (const href of ['http://files.example.org/notes.pdf', 'javascript:alert(1)', 'mailto:someone@example.org']) act(result.current, href);
  expect(opened).not.toHaveBeenCalled();
  act(result.current, 'https://files.example.org/notes.pdf');
  expect(opened.mock.calls).toEqual([['https://files.example.org/notes.pdf']]);
  // With os ios a plain https file goes to the system, so the app's own download must stay unused.
  expect(downloadFile).not.toHaveBeenCalled();
});

// The third column goes to toMatch: a string matches as a substring, and the pattern fixes the
// timestamp 17 but leaves the extension open.
test.each([
  ['a sealed document', (a: ReturnType<typeof useChatMediaActions>, url: string) => a.downloadDocument('notes.pdf', url), 'notes.pdf'],
  ['a sealed voice note', (a: ReturnType<typeof useChatMediaActions>, url: string) => a.downloadVoiceNote(url, '17'), /^Recording_17\./],
])('on iOS %s is saved opened by the app, never handed to the system with its key', async (_name, act, name) => {
  const undo = installFiles(createMemoryFiles());
  const pages = { push: jest.fn() } as unknown as Pages;
  const downloadFile = jest.fn(async (_name: string, _url: string) => null);
  const { result } = renderHook(() => useChatMediaActions({ pages, storage: createMemoryStorage(), downloadFile, longPress: () => {}, os: 'ios' }));
  // Also https, so the scheme check alone would let it through; the #k= fragment is what sets it
  // apart from the plain address in the cases above.
  const link = 'https://files.example.org/files/n?token=1#k=' + 'A'.repeat(75);
  act(result.current, link);
  // The media actions return no promise to await, so the test waits for the download call itself.
  await waitFor(() => expect(downloadFile).toHaveBeenCalled());
  expect(downloadFile.mock.calls[0][0]).toMatch(name);
  expect(downloadFile.mock.calls[0][1]).toBe(link);
  expect(opened).not.toHaveBeenCalled();
  undo();
});
