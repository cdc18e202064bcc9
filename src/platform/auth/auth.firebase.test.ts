/** @jest-environment node */
// How hosted sign-in answers reach the app. The session itself (a code sent through the
// page's reCAPTCHA, signing in, the token) runs in the browser test on the emulators:
// the SDK's Node build has no phone sign-in.
import { authUserOf, toAuthError } from './auth.firebase.shared';

const PHONE = '+15550107777';

describe('hosted sign-in answers', () => {
  test.each([
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/session-expired', 'code-expired'],
    ['auth/quota-exceeded', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/captcha-check-failed', 'unauthenticated'],
    ['auth/something-new', 'internal'],
  ])('%s becomes %s, without the service message that may quote the number', (hosted, code) => {
    const error = toAuthError({ code: hosted, message: `Firebase: failed for ${PHONE}` });
    expect(error.code).toBe(code);
    expect(error.message).not.toContain(PHONE);
  });

  test('only a user with a phone number is a user of the app', () => {
    expect(authUserOf({ phoneNumber: null, photoURL: null })).toBeNull();
    expect(authUserOf({ phoneNumber: PHONE, photoURL: 'https://p/x.png' })).toEqual({ uid: PHONE, phoneNumber: PHONE, photoURL: 'https://p/x.png' });
  });
});
