import { formatMainThread, mainThreadOf, type TraceEvent } from './webTrace';

// A page's main thread (pid 1, tid 1) from its navigation at 1 s, with the blank page
// before it, a worker thread beside it and work after the first text, all left out.
const ms = 1000;
const at = 1_000 * ms;
const task = (start: number, dur: number, tid = 1): TraceEvent => ({ name: 'RunTask', ph: 'X', ts: at + start * ms, dur: dur * ms, pid: 1, tid });
const inside = (name: string, start: number, dur: number, tid = 1): TraceEvent => ({ name, ph: 'X', ts: at + start * ms, dur: dur * ms, pid: 1, tid });
const navigation = (ts: number, url: string): TraceEvent => ({
  name: 'navigationStart',
  ph: 'R',
  ts,
  pid: 1,
  tid: 1,
  args: { data: { isLoadingMainFrame: true, documentLoaderURL: url } },
});

const trace: TraceEvent[] = [
  navigation(at - 300 * ms, ''),
  task(-200, 40),
  inside('V8.CompileCode', -199, 30),
  navigation(at, 'http://127.0.0.1:8080/'),
  task(10, 50),
  inside('EvaluateScript', 11, 48),
  inside('V8.CompileCode', 12, 0.5),
  inside('V8.CompileCode', 20, 1.5),
  inside('MinorGC', 30, 3),
  { name: 'FireAnimationFrame', ph: 'I', ts: at + 40 * ms, pid: 1, tid: 1 },
  task(70, 30),
  inside('V8.CompileCode', 71, 2),
  task(20, 25, 7),
  inside('V8.CompileCode', 20, 20, 7),
  inside('MinorGC', 30, 4, 7),
  { ...task(15, 45), pid: 2 },
  task(150, 80),
  inside('V8.CompileCode', 151, 5),
  inside('MinorGC', 160, 2),
];

describe('the main thread up to the first text', () => {
  test('sums only the page main thread, from its navigation to the first text', () => {
    expect(mainThreadOf(trace, 120)).toEqual({ busyMs: 80, scriptsMs: 48, compiles: 3, compileMs: 4, youngGcs: 1, youngGcMs: 3, longestTaskMs: 50 });
  });

  test('a task that starts after the first text is not counted', () => {
    expect(mainThreadOf(trace, 100).busyMs).toBe(80);
    expect(mainThreadOf(trace, 60)).toMatchObject({ busyMs: 50, compiles: 2 });
  });

  test('a trace without the page navigation is refused', () => {
    expect(() =>
      mainThreadOf(
        trace.filter((e) => e.name !== 'navigationStart' || e.args?.data?.documentLoaderURL === ''),
        120,
      ),
    ).toThrow('no navigation');
  });

  test('prints the parts in one line', () => {
    expect(formatMainThread('app', 190.4, mainThreadOf(trace, 120))).toBe(
      "  app: first text at 190 ms, main thread busy 80 ms: scripts' top level 48 ms, 3 functions compiled at their first call in 4 ms, 1 young collections in 3 ms, longest task 50 ms",
    );
  });
});
