import { SendQueue } from './sendQueue';

/** A queue whose later slices run only when the test steps them; `out` logs each frame as sent, and '|' after each slice. */
function stepped(perTurn: number, perVisit: number) {
  const out: string[] = [];
  let next: (() => void) | null = null;
  const queue = new SendQueue<string>({ perTurn, perVisit, afterSlice: () => out.push('|'), later: (run) => (next = run) });
  const send = (conn: string, frame: string) => {
    if (queue.holds(conn)) queue.push(conn, () => out.push(`${conn}${frame}`));
    else out.push(`${conn}${frame}`);
  };
  const step = () => {
    const run = next;
    next = null;
    run?.();
  };
  return {
    queue,
    out,
    send,
    step,
    get scheduled() {
      return next !== null;
    },
  };
}

test('a big fan-out goes out in bounded slices, other connections served within the first, each in its own order', () => {
  const q = stepped(6, 2);
  q.queue.defer(() => {
    for (let i = 0; i < 6; i++) q.send('x', String(i));
    q.send('y', '0');
  });
  q.queue.slice();
  // Six frames at most in a turn; y's one frame did not wait for x's six.
  expect(q.out.slice(0, q.out.indexOf('|'))).toEqual(['x0', 'x1', 'y0', 'x2', 'x3', 'x4']);
  // Sent now to a connection with frames still waiting: behind them, not ahead.
  q.send('x', 'late');
  q.send('z', 'now');
  expect(q.out.at(-1)).toBe('znow');
  expect(q.scheduled).toBe(true);
  q.step();
  expect(q.out.filter((f) => f.startsWith('x'))).toEqual(['x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'xlate']);
  expect(q.scheduled).toBe(false);
  // Nothing waits any more: a send goes at once.
  q.send('x', 'after');
  expect(q.out.at(-1)).toBe('xafter');
});

test('a connection that closed is forgotten with what waited for it', () => {
  const q = stepped(2, 1);
  q.queue.defer(() => ['a', 'b', 'c'].forEach((f) => q.send('x', f)));
  q.queue.slice();
  expect(q.queue.pending('x')).toBe(1);
  q.queue.drop('x');
  q.step();
  expect(q.out.filter((f) => f.startsWith('x'))).toEqual(['xa', 'xb']);
  expect(q.queue.holds('x')).toBe(false);
});

test('what is sent while a commit is not yet on disk waits for it, in order, and a later commit holds only its own', () => {
  const q = stepped(100, 10);
  const first = q.queue.open();
  q.queue.defer(() => q.send('x', 'event1'));
  q.send('x', 'ack1');
  // Another connection's read, answered while the commit is not on disk: it could show the commit.
  q.send('y', 'read');
  const second = q.queue.open();
  q.send('x', 'event2');
  q.send('z', 'read2');
  expect(q.out).toEqual([]);
  expect(q.scheduled).toBe(false);
  q.queue.release(first);
  expect(q.out.filter((f) => f !== '|')).toEqual(['xevent1', 'xack1', 'yread']);
  q.queue.release(second);
  expect(q.out.filter((f) => f.startsWith('x'))).toEqual(['xevent1', 'xack1', 'xevent2']);
  expect(q.out).toContain('zread2');
  expect(q.queue.holds('x')).toBe(false);
});

test('a release sends the given connections first', () => {
  const q = stepped(2, 1);
  const e = q.queue.open();
  q.send('x', '1');
  q.send('y', '1');
  q.send('w', 'ack');
  q.queue.release(e, ['w']);
  expect(q.out.slice(0, 2)).toEqual(['wack', 'x1']);
});
