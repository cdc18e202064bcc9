import { AuthError } from './auth.shared';
import { createMemoryAuth, memoryStore } from './auth.memory';
import type { AuthUser, PhoneAuthCredential, PhoneVerificationRequest } from './auth.types';

const PHONE = '+15550100100';

function request(overrides: Partial<PhoneVerificationRequest> = {}) {
  const events: string[] = [];
  let id = '';
  let credential: PhoneAuthCredential | undefined;
  const r: PhoneVerificationRequest = {
    phoneNumber: PHONE,
    codeSent: (v) => {
      id = v;
      events.push('codeSent');
    },
    codeAutoRetrievalTimeout: () => events.push('timeout'),
    verificationCompleted: (c) => {
      credential = c;
      events.push('completed');
    },
    verificationFailed: (e) => events.push(`failed:${e.code}`),
    ...overrides,
  };
  return { r, events, id: () => id, credential: () => credential };
}

describe('memory sign-in', () => {
  test('a code signs in once; state listeners and the saved session follow', async () => {
    const store = memoryStore();
    const auth = createMemoryAuth({ store, timers: { setTimeout: () => 0, clearTimeout: () => undefined } });
    const users: Array<AuthUser | null> = [];
    auth.onAuthStateChanged((u) => users.push(u));
    await auth.ready;
    const v = request();
    await auth.verifyPhoneNumber(v.r);
    const code = auth.lastCode(PHONE) as string;
    await expect(auth.signInWithCredential(auth.credential(v.id(), code === '000000' ? '111111' : '000000'))).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    const user = await auth.signInWithCredential(auth.credential(v.id(), code));
    await expect(auth.signInWithCredential(auth.credential(v.id(), code))).rejects.toMatchObject({ code: 'code-already-used' });
    expect(users).toEqual([null, user]);
    expect(auth.getToken()).not.toBeNull();

    const relaunched = createMemoryAuth({ store });
    await relaunched.ready;
    expect(relaunched.currentUser).toEqual(user);
    await auth.signOut();
    expect(users).toEqual([null, user, null]);
  });

  test('the retrieval timeout fires on the injected clock, automatic completion hands over a credential', async () => {
    let fire: (() => void) | undefined;
    const auth = createMemoryAuth({ timers: { setTimeout: (fn) => (fire = fn), clearTimeout: () => (fire = undefined) } });
    const v = request();
    await auth.verifyPhoneNumber(v.r);
    fire?.();
    expect(v.events).toEqual(['codeSent', 'timeout']);
    const w = request();
    await auth.verifyPhoneNumber(w.r);
    auth.completeAutomatically(w.id());
    expect(fire).toBeUndefined();
    expect((await auth.signInWithCredential(w.credential() as PhoneAuthCredential)).uid).toBe(PHONE);
  });

  test('failures reach verificationFailed', async () => {
    const auth = createMemoryAuth({ timers: { setTimeout: () => 0, clearTimeout: () => undefined } });
    const bad = request({ phoneNumber: '+12' });
    await auth.verifyPhoneNumber(bad.r);
    auth.failNextSend(new AuthError('too-many-requests', 'slow down'));
    const limited = request();
    await auth.verifyPhoneNumber(limited.r);
    await auth.verifyPhoneNumber(request().r);
    expect([bad.events, limited.events]).toEqual([['failed:invalid-phone-number'], ['failed:too-many-requests']]);
  });
});
