/*
 * Renders message bubbles through MessageContent and checks what the `pictureSizes` and
 * `onOpenContact` props change. The size cases find the picture by a testID built from the entry's
 * timestamp and compare its width and height with literal numbers, so an edit to a size constant
 * shows up here. The contact case renders one card twice, with and without the handler, and
 * expects the button only in the first.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MessageType } from '../../../configs';
import { chatEntry } from '../../../services/chat/testing/chatEntry';
import { currentLocalization } from '../../../i18n';
import { MessageContent } from './MessageContent';
import { broadcastPictureSizes, chatPictureSizes, groupPictureSizes, type PictureSizes } from './PictureMessages';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

/**
 * Has to pass isCatalogueGifUrl, or the second render would get the image side instead.
 */
const gif = 'https://files.example.test/api/gif/file/cat.gif';
/**
 * The timestamp 17 is the number at the end of the testIDs below.
 */
const entry = (type: number, text: string) => chatEntry({ timestamp: 17, from: '+15550002222', to: '+15550001111', type, text });

// The undefined row leaves the sizes to the default, hence 200 and 120.
test.each<[string, PictureSizes | undefined, number, number]>([
  ['a one-to-one chat', undefined, 200, 120],
  ['a group', groupPictureSizes, 245, 160],
  ['a broadcast list', broadcastPictureSizes, 230, 140],
])('%s draws pictures and GIFs at its own sizes', (_kind, sizes, image, gifSide) => {
  render(<MessageContent entry={entry(MessageType.image, '')} currentUserNo="+15550001111" peerName="B" pictureSizes={sizes} />);
  expect(screen.getByTestId('chat.bubble.picture.17.missing')).toHaveStyle({ width: image, height: image });
  screen.unmount();
  render(<MessageContent entry={entry(MessageType.image, gif)} currentUserNo="+15550001111" peerName="B" pictureSizes={sizes} />);
  expect(screen.getByTestId('chat.bubble.picture.17')).toHaveStyle({ width: gifSide, height: gifSide });
});

test('the default sizes are the one-to-one chat’s', () => {
  expect(chatPictureSizes).toEqual({ image: 200, gif: 120, video: 197 });
});

test('a contact card offers "msg" only where the conversation can open the contact', () => {
  const card = entry(MessageType.contact, 'Ann-BREAK-+15550003333');
  render(<MessageContent entry={card} currentUserNo="+15550001111" peerName="B" onOpenContact={() => {}} />);
  expect(screen.getByTestId('chat.message.contact.17')).toBeTruthy();
  screen.unmount();
  render(<MessageContent entry={card} currentUserNo="+15550001111" peerName="B" pictureSizes={groupPictureSizes} />);
  // Finding the name proves that the card was drawn, so the missing button below is not just an
  // empty render.
  expect(screen.getByText('Ann')).toBeTruthy();
  expect(screen.queryByTestId('chat.message.contact.17')).toBeNull();
});
