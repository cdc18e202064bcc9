import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { quorvantagreen, quorvantateagreen } from '../../../configs';
import { chatEntry } from '../../../services/chat/testing/chatEntry';
import { currentLocalization, getTranslated } from '../../../i18n';
import { Bubble } from './Bubble';
import { MessageContent } from '../../conversation/Widget/MessageContent';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

const ME = '+15550001111';
const PEER = '+15550002222';

describe('the bubble frame', () => {
  // The square corner marks the first bubble of a run, on the sender's side.
  test.each([
    ['an own first bubble', true, false, quorvantateagreen, [5, 0, 5, 10]],
    ['a received first bubble', false, false, '#FFFFFF', [0, 5, 10, 5]],
    ['an own continuing bubble', true, true, quorvantateagreen, [5, 5, 5, 5]],
    ['a received continuing bubble', false, true, '#FFFFFF', [5, 5, 5, 5]],
  ])('%s', (_name, isMe, continuing, colour, [tl, tr, bl, br]) => {
    render(<Bubble timestamp={17} isMe={isMe} continuing={continuing} is24hrs tick={null} isBroadcast={false} isDeleted={false} />);
    const bubble = screen.getByTestId('chat.message.17');
    expect(bubble).toHaveStyle({ backgroundColor: colour });
    if (continuing) expect(bubble).toHaveStyle({ borderRadius: 5 });
    else expect(bubble).toHaveStyle({ borderTopLeftRadius: tl, borderTopRightRadius: tr, borderBottomLeftRadius: bl, borderBottomRightRadius: br });
  });
});

const quote = (from: string) => ({ from, stored: 's', to: from === ME ? PEER : ME, timestamp: 5, type: 0, text: 'earlier', unreadable: false });

describe('a text bubble', () => {
  test.each([
    ['a forwarded text shows the mark', { isForward: true }, true],
    ['a plain text shows none', {}, false],
    ['a forwarded reply shows the quote in its place', { isForward: true, isReply: true, reply: quote(PEER) }, false],
  ])('%s', (_name, fields, marked) => {
    render(<MessageContent entry={chatEntry({ timestamp: 17, from: PEER, to: ME, ...fields })} currentUserNo={ME} peerName="Ben" />);
    expect(screen.queryByText(getTranslated('forwarded')) !== null).toBe(marked);
    expect(screen.getByTestId('chat.message.text.17')).toBeTruthy();
  });

  test.each([
    ['an own quoted message', ME, () => getTranslated('you'), quorvantagreen],
    ["the peer's quoted message", PEER, () => 'Ben', '#9C27B0'],
  ])('the quote of %s is in its author colour', (_name, from, author, colour) => {
    render(<MessageContent entry={chatEntry({ timestamp: 17, from: PEER, to: ME, isReply: true, reply: quote(from) })} currentUserNo={ME} peerName="Ben" />);
    const block = screen.getByTestId('chat.message.quote.17');
    // The strip down the quote's leading edge.
    const strip = block.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ backgroundColor: colour });
    expect(screen.getByText(author())).toHaveStyle({ color: colour });
    expect(screen.getByText('earlier')).toBeTruthy();
  });
});
