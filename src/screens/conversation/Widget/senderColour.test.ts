/*
 * Runs senderColour over a table of phone strings; a number that ends at position 5 and one with a
 * letter there must both come out blue, not throw.
 */
import { senderColour } from './GroupChatBubble';

const red = '#E53935';
const blue = '#1E88E5';

// Position 0 is the "+"; the digits at positions 5 and 7 decide.
test.each([
  ['3 at 5, 5 at 7: both odd', '+15553050001', red],
  ['1 at 5, 7 at 7: both odd', '+15551070001', red],
  ['odd at 5, even at 7', '+15553040001', blue],
  ['8 at 5, whatever stands at 7', '+15558050001', blue],
  ['0 at 5, odd at 7', '+15550090001', blue],
  ['too short to reach 7', '+15553', blue],
  ['no digit at 5', '+1555x050001', blue],
])('%s', (_name, phone, colour) => {
  expect(senderColour(phone)).toBe(colour);
});
