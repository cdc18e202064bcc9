/*
 * Checks the settings holder and the reader that turns a settings document into an update for it.
 * The first group drives the holder directly: its defaults, which given values replace the held
 * ones, and how often listeners hear of it. The second group passes document data through
 * observerUpdateFromDocument into setObserver and looks at what the holder then keeps.
 */
import { Observer, observerUpdateFromDocument } from './observer';

function withListener() {
  const observer = new Observer();
  const listener = jest.fn();
  observer.addListener(listener);
  return { observer, listener };
}

describe('Observer', () => {
  test('starts from the built-in defaults', () => {
    const o = new Observer();
    // The whole object is compared, so a setting added to the defaults table fails here until it
    // is listed too.
    expect(o.snapshot()).toEqual({
      iscallsallowed: true,
      istextmessageallowed: true,
      ismediamessageallowed: true,
      isadmobshow: false,
      ppl: null,
      pplType: null,
      tnc: null,
      tncType: null,
      newapplinkandroid: null,
      newapplinkios: null,
      isCallFeatureTotallyHide: false,
      is24hrsTimeformat: true,
      groupmemberslimit: 500,
      broadcastMemberslimit: 500,
      statusDeleteAfterInHours: 24,
      feedbackEmail: '',
      isLogoutButtonShowInSettingsPage: true,
      isAllowCreatingGroups: true,
      isAllowCreatingBroadcasts: true,
      isAllowCreatingStatus: true,
      isPercentProgressShowWhileUploading: true,
      maxFileSizeAllowedInMB: 60,
      maxNoOfFilesInMultiSharing: 10,
      maxNoOfContactsSelectForForward: 7,
      appShareMessageStringAndroid: '',
      appShareMessageStringiOS: '',
      isCustomAppShareLink: false,
    });
    expect(o.maxFileSizeAllowedInMB).toBe(60);
  });

  test('setObserver with one value changes that field only and notifies once', () => {
    const { observer, listener } = withListener();
    // The snapshot is a separate object, so the update below cannot change it and it can serve as
    // the expected state.
    const before = observer.snapshot();
    observer.setObserver({ iscallsallowed: false });
    expect(observer.snapshot()).toEqual({ ...before, iscallsallowed: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('false, 0 and the empty text replace; absent values keep the earlier ones', () => {
    const { observer, listener } = withListener();
    observer.setObserver({ feedbackEmail: 'help@example.org', ppl: 'https://example.org/p', isadmobshow: true });
    // setObserver tests for undefined and null, not for truthiness, so '', 0 and false get
    // through. The null for ppl is skipped and the earlier link stays; tnc was never set, so it
    // keeps its null default.
    observer.setObserver({ feedbackEmail: '', groupmemberslimit: 0, isadmobshow: false, ppl: null, tnc: undefined });
    expect(observer.feedbackEmail).toBe('');
    expect(observer.groupmemberslimit).toBe(0);
    expect(observer.isadmobshow).toBe(false);
    expect(observer.ppl).toBe('https://example.org/p');
    expect(observer.tnc).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('an empty update still notifies', () => {
    const { observer, listener } = withListener();
    // The notification comes after the loop over the settings and does not depend on whether a
    // value changed.
    observer.setObserver({});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('settings document', () => {
  test('a key missing from the document leaves the default', () => {
    const o = new Observer();
    o.setObserver(observerUpdateFromDocument({ iscallsallowed: false, maxFileSizeAllowedInMB: 20 }));
    expect(o.statusDeleteAfterInHours).toBe(24);
    expect(o.iscallsallowed).toBe(false);
    expect(o.maxFileSizeAllowedInMB).toBe(20);
  });

  test('a key missing from a later document keeps the earlier published value', () => {
    const o = new Observer();
    o.setObserver(observerUpdateFromDocument({ statusDeleteAfterInHours: 48 }));
    o.setObserver(observerUpdateFromDocument({ iscallsallowed: true }));
    // The second document yields an update without this key, so the held 48 stays; it does not
    // fall back to the default 24.
    expect(o.statusDeleteAfterInHours).toBe(48);
  });

  test.each([
    ['a text where a switch belongs', { iscallsallowed: 'false' }, 'iscallsallowed', true],
    ['a fraction where a count belongs', { groupmemberslimit: 12.5 }, 'groupmemberslimit', 500],
    ['a number where a text belongs', { feedbackEmail: 5 }, 'feedbackEmail', ''],
    ['null', { ppl: null }, 'ppl', null],
  ] as const)('a value of the wrong type (%s) is treated as missing', (_, doc, field, expected) => {
    // A fresh holder makes the expected value the field's default: 12.5 fails the integer check,
    // is left out, and 500 remains.
    const o = new Observer();
    o.setObserver(observerUpdateFromDocument(doc));
    expect(o[field]).toBe(expected);
  });

  test('fields the holder does not keep are ignored, and no document gives no values', () => {
    // The reader walks the settings table rather than the document's keys, so unknown keys never
    // reach the update.
    expect(observerUpdateFromDocument({ isemlalwd: true, latestappversionandroid: '2.0', is24hrsTimeformat: false })).toEqual({
      is24hrsTimeformat: false,
    });
    expect(observerUpdateFromDocument(undefined)).toEqual({});
  });
});
