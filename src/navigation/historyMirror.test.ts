import type { HistoryPlatform } from '../platform/history';
import { addressedPath, entryPaths, HistoryMirror } from './historyMirror';
import type { PageParams } from './historyMirror';

// A page of these tests shows its address as given.
type Page = PageParams & { path?: string };
const pathOf = (page: Page) => page.path;

/** A session history as a browser keeps it: traversals arrive later, as pop events. */
function fakeHistory(initialPath = '/') {
  const entries: { state: unknown; path: string }[] = [{ state: null, path: initialPath }];
  let index = 0;
  let listener: ((state: unknown) => void) | null = null;
  const traversals: number[] = [];
  const history: HistoryPlatform = {
    initialPath,
    state: () => entries[index].state,
    push(state, path) {
      entries.splice(index + 1, entries.length, { state, path });
      index++;
    },
    replace(state, path) {
      entries[index] = { state, path: path ?? entries[index].path };
    },
    go: (delta) => void traversals.push(delta),
    onPop(l) {
      listener = l;
      return () => (listener = null);
    },
  };
  return {
    history,
    path: () => entries[index].path,
    depth: () => index,
    /** Delivers the traversals asked for so far, as the browser does after the current task. */
    settle() {
      while (traversals.length) {
        index += traversals.shift()!;
        // A step past either end would leave the app.
        if (index < 0 || index >= entries.length) throw new Error(`history stepped out of the app to ${index}`);
        listener?.(entries[index].state);
      }
    },
    /** The user presses the browser's back or forward. */
    user(delta: number) {
      index += delta;
      listener?.(entries[index].state);
    },
  };
}

const home: Page = { key: 'home' };
const chat: Page = { key: 'page-1', path: '/chat/%2B1555' };
const menu: Page = { key: 'page-2' };
const group: Page = { key: 'page-3', path: '/group/G1' };

function rig(initialPath = '/') {
  const h = fakeHistory(initialPath);
  let stack: Page[] = [home];
  const mirror = new HistoryMirror(
    h.history,
    {
      pop(count: number) {
        stack = stack.slice(0, stack.length - count);
        mirror.changed(stack);
      },
    },
    pathOf,
  );
  mirror.start(stack);
  const set = (next: Page[]) => {
    stack = next;
    mirror.changed(stack);
  };
  return { h, mirror, set, stack: () => stack };
}

test('a page without an address shows the address of the page below it', () => {
  expect(entryPaths([home, chat, menu], pathOf)).toEqual(['/', '/chat/%2B1555', '/chat/%2B1555']);
  expect(entryPaths([home, menu, group], pathOf)).toEqual(['/', '/', '/group/G1']);
});

test('each page opened gets an entry; the browser back closes the pages above the entry it lands on', () => {
  const { h, set, stack } = rig();
  set([home, chat]);
  set([home, chat, menu]);
  expect([h.depth(), h.path()]).toEqual([2, '/chat/%2B1555']);
  h.user(-2);
  expect(stack()).toEqual([home]);
  h.settle();
  // Nothing more moves: the pops the browser made are not stepped back again.
  expect([h.depth(), h.path()]).toEqual([0, '/']);
});

test('pages closed in the app step the history back, and a page opened meanwhile waits for that step', () => {
  const { h, set } = rig();
  set([home, chat, menu]);
  set([home]);
  // Back to the home, then the group above it before the browser has moved.
  set([home, group]);
  h.settle();
  expect([h.depth(), h.path()]).toEqual([1, '/group/G1']);
});

test('a page that takes the place of others reuses the first entry it frees', () => {
  const { h, set } = rig();
  set([home, menu]);
  set([home, chat]);
  expect([h.depth(), h.path()]).toEqual([1, '/chat/%2B1555']);
  // From a third page, the home's first page and then a chat on it (the unlock's "from the first page").
  set([home, chat, menu]);
  set([home, group]);
  h.settle();
  expect([h.depth(), h.path()]).toEqual([1, '/group/G1']);
});

test("a leave guard's own entry is left to it, and forward to a closed page changes nothing", () => {
  const { h, set, stack } = rig();
  set([home, chat]);
  // The guard holds back with an entry of its own; back lands on the chat's entry.
  h.history.push({ backHeld: 1 }, '/chat/%2B1555');
  h.user(-1);
  expect(stack()).toEqual([home, chat]);
  h.user(-1);
  expect(stack()).toEqual([home]);
  // Forward to the chat's entry: its parameters are gone, so the history goes back to the home.
  h.user(1);
  h.settle();
  expect(stack()).toEqual([home]);
  expect(h.depth()).toBe(0);
});

test('the first entry keeps the URL it was opened at, unless that names a page', () => {
  expect(rig('/').h.path()).toBe('/');
  const opened = rig('/chat/%2B1555');
  expect(opened.h.path()).toBe('/');
});

test("a page's entry shows the address the route table gives the parameters it was opened with", () => {
  const opened = { chat: { route: 'chat' as const, params: { peerNo: '+1555', currentUserNo: '+1444' } }, settings: { route: 'openSettings' as const, params: {} } };
  const path = addressedPath((page) => opened[page.key as keyof typeof opened]);
  expect(path({ key: 'chat' })).toBe('/chat/%2B1555');
  expect(path({ key: 'settings' })).toBeUndefined();
  expect(path({ key: 'built in code' })).toBeUndefined();
});
