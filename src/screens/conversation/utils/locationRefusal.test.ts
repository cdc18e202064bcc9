/*
 * Checks the text for each pairing of wording and refusal kind; both texts are written out again
 * instead of imported, so editing either constant in the module makes the table fail.
 */
import { locationRefusalText } from './locationRefusal';

const PDENIED = 'Location permissions are pdenied. Please go to settings & allow location tracking permission.';
const DENIED = 'Location permissions are denied. Please go to settings & allow location tracking permission.';

test.each([
  ['chat', 'servicesOff', PDENIED],
  ['chat', 'deniedForever', PDENIED],
  ['chat', 'denied', PDENIED],
  ['group', 'servicesOff', DENIED],
  ['group', 'deniedForever', DENIED],
  ['group', 'denied', PDENIED],
] as const)('a %s refusal of kind %s reads as the fixed text', (wording, refusal, text) => {
  expect(locationRefusalText(refusal, wording)).toBe(text);
});
