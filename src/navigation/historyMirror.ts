// On the web the page stack is mirrored in the browser's session history: each
// page has one entry, whose path is the page's address or, for a page without
// one, the address of the nearest page below it. Back and forward in the browser
// pop the pages above the entry it lands on; pages closed in the app step the
// history back by as many entries. Entries a screen's leave guard pushes (they
// carry no depth) are left to that guard. Its code is fetched with the first page
// opened, so it stays out of the first script; the phones have no session history.
import { StackActions } from '@react-navigation/native';

import { getHistory, type HistoryPlatform } from '../platform/history';
import { addressFromPath, addressOf, pathOf, type RouteName, type RouteParams } from './routes';

/** What the stack's navigation state holds for a page: its registry key and the route it was opened by. */
export interface PageParams {
  key: string;
  /** None for a page built in code. */
  route?: string;
}

/** The address path of a page, when it has one. */
export type PagePath = (page: PageParams) => string | undefined;

/** The route and parameters a page was opened with; none for a page built in code. */
export type PageOpening = (page: PageParams) => { route: RouteName; params: unknown } | undefined;

/** Pages' paths from the route table's addresses. */
export function addressedPath(opening: PageOpening): PagePath {
  return (page) => {
    const opened = opening(page);
    const address = opened ? addressOf(opened.route, opened.params as RouteParams[RouteName]) : null;
    return address ? pathOf(address) : undefined;
  };
}

interface EntryState {
  readonly quorvantaDepth: number;
}

const depthOf = (state: unknown): number | null => {
  const depth = (state as Partial<EntryState> | null)?.quorvantaDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
};

/** The path each page's entry shows. */
export function entryPaths(pages: readonly PageParams[], pathOf: PagePath, homePath = '/'): string[] {
  const paths: string[] = [];
  for (const page of pages) paths.push(pathOf(page) ?? paths[paths.length - 1] ?? homePath);
  return paths;
}

export interface StackControl {
  /** Closes the top `count` pages. */
  pop(count: number): void;
}

export class HistoryMirror {
  private pages: PageParams[] = [];
  // Traversals the mirror started itself; their pop events change nothing.
  private pendingTraversals = 0;
  private queued: (() => void)[] = [];
  // Pages the browser's back has already closed in history.
  private poppedByBrowser = 0;
  private stop: (() => void) | null = null;

  constructor(
    private readonly history: HistoryPlatform,
    private readonly stack: StackControl,
    private readonly pathOf: PagePath,
  ) {}

  /** Starts with the stack as it is: the current entry becomes the first page's, one entry follows per page above. */
  start(pages: readonly PageParams[]): void {
    this.pages = [...pages];
    const paths = entryPaths(this.pages, this.pathOf);
    // The first page keeps the URL it was opened at (a shared text's query), unless
    // that names a page: the page opens on top of it once the user is in.
    const opened = addressFromPath(this.history.initialPath) !== null;
    this.history.replace({ quorvantaDepth: 0 }, opened ? paths[0] : null);
    for (let depth = 1; depth < this.pages.length; depth++) this.history.push({ quorvantaDepth: depth }, paths[depth]);
    this.stop = this.history.onPop((state) => this.popped(state));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** The stack changed: brings the history in line. */
  changed(next: readonly PageParams[]): void {
    const old = this.pages;
    this.pages = [...next];
    let common = 0;
    while (common < old.length && common < next.length && old[common].key === next[common].key) common++;
    let removed = old.length - common;
    const added = next.length - common;
    if (this.poppedByBrowser > 0 && added === 0) {
      const already = Math.min(this.poppedByBrowser, removed);
      this.poppedByBrowser -= already;
      removed -= already;
    }
    const paths = entryPaths(this.pages, this.pathOf);
    // A page that takes the place of one closed reuses its entry.
    const back = added > 0 && removed > 0 ? removed - 1 : removed;
    if (back > 0) {
      this.pendingTraversals++;
      this.history.go(-back);
    }
    for (let i = common; i < next.length; i++) {
      const depth = i;
      const write = i === common && removed > 0 ? 'replace' : 'push';
      this.whenSettled(() => this.history[write]({ quorvantaDepth: depth }, paths[depth]));
    }
  }

  private whenSettled(step: () => void): void {
    if (this.pendingTraversals > 0) this.queued.push(step);
    else step();
  }

  private popped(state: unknown): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals--;
      if (this.pendingTraversals === 0) {
        const steps = this.queued;
        this.queued = [];
        for (const step of steps) step();
      }
      return;
    }
    const depth = depthOf(state);
    if (depth === null) return;
    const top = this.pages.length - 1;
    if (depth < top) {
      this.poppedByBrowser += top - depth;
      this.stack.pop(top - depth);
    } else if (depth > top) {
      // Forward to a page that was closed: its parameters are gone, so the stack stays.
      this.pendingTraversals++;
      this.history.go(top - depth);
    }
  }
}

/** The navigation state's pages. */
export function pagesOf(state: { routes: readonly { key: string; params?: object }[] } | undefined): PageParams[] {
  return (state?.routes ?? []).map((route) => (route.params as PageParams | undefined) ?? { key: route.key });
}

export type NavigatorState = Parameters<typeof pagesOf>[0];

/** The stack's mirror, told each new navigation state. */
export interface StackMirror {
  changed(state: NavigatorState): void;
}

/** Mirrors the navigator's stack from now on; null where there is no session history. */
export function startMirror(
  navigator: { isReady(): boolean; dispatch(action: ReturnType<typeof StackActions.pop>): void; getRootState(): NavigatorState },
  opening: PageOpening,
): StackMirror | null {
  const history = getHistory();
  if (!history) return null;
  const mirror = new HistoryMirror(history, { pop: (count) => navigator.isReady() && navigator.dispatch(StackActions.pop(count)) }, addressedPath(opening));
  mirror.start(pagesOf(navigator.getRootState()));
  return { changed: (state) => mirror.changed(pagesOf(state)) };
}
