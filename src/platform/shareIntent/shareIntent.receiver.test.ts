import { createShareReceiver, type NativeShareSource } from './shareIntent.receiver';
import type { SharedContent } from './shareIntent.types';

const payload = (text: string) => ({ type: 'text', text });
const shared = (text: string): SharedContent => ({ files: [], text });

/** A native module that was opened with `launch` and can deliver more at any time. */
function fakeSource(launch: string | null, askFails = false) {
  let emit: ((value: unknown) => void) | undefined;
  const source: NativeShareSource = {
    listen(onPayload) {
      emit = onPayload;
    },
    async askLaunchShare() {
      if (launch !== null) emit!(payload(launch));
      if (askFails) throw new Error('native failure');
    },
  };
  return { source, deliver: (text: string) => emit!(payload(text)) };
}

test('without the native module nothing is supported or received', async () => {
  const intents = createShareReceiver(null);
  expect(intents.supported).toBe(false);
  await expect(intents.initial()).resolves.toBeNull();
});

test('the launch share goes to initial once, not also to the listeners', async () => {
  const { source } = fakeSource('launched');
  const intents = createShareReceiver(source);
  const heard: SharedContent[] = [];
  intents.subscribe((c) => heard.push(c));
  expect(intents.supported).toBe(true);
  await expect(intents.initial()).resolves.toEqual(shared('launched'));
  await expect(intents.initial()).resolves.toBeNull();
  expect(heard).toEqual([]);
});

test('a share while the app is open reaches the listeners; after unsubscribing it is not heard', async () => {
  const { source, deliver } = fakeSource(null);
  const intents = createShareReceiver(source);
  const heard: SharedContent[] = [];
  const stop = intents.subscribe((c) => heard.push(c));
  await intents.initial();
  deliver('while open');
  stop();
  intents.subscribe(() => undefined);
  deliver('to another');
  expect(heard).toEqual([shared('while open')]);
});

test('a share with nobody listening is kept for the next initial, the newest one winning', async () => {
  const { source, deliver } = fakeSource(null);
  const intents = createShareReceiver(source);
  const stop = intents.subscribe(() => undefined);
  await intents.initial();
  stop();
  deliver('first');
  deliver('second');
  await expect(intents.initial()).resolves.toEqual(shared('second'));
  await expect(intents.initial()).resolves.toBeNull();
});

test.each([
  ['with nothing received the failure is reported', null, 'reject'],
  ['a share received before the failure is still handed out', 'launched', 'launched'],
])('when asking for the launch share fails: %s', async (_name, launch, outcome) => {
  const intents = createShareReceiver(fakeSource(launch, true).source);
  if (outcome === 'reject') await expect(intents.initial()).rejects.toThrow('native failure');
  else await expect(intents.initial()).resolves.toEqual(shared(outcome));
});
