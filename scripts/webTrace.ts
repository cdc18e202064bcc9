// What the page's main thread did up to its first text, read from a Chromium trace.
// BENCH_WEB_BREAKDOWN=1 loads the app and the floor once more with tracing on: a traced
// load runs slower than a measured one, so its shares tell, not its times. The first
// screen's cost is mostly code run for the first time: each function is compiled when
// it is first called, and the young generation is collected as the start allocates.
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

export interface MainThread {
  /** Time in tasks of the page's main thread from the navigation to the first text. */
  busyMs: number;
  /** Of which running the page's scripts' top-level code. */
  scriptsMs: number;
  /** Functions compiled on their first call, and the time that took. */
  compiles: number;
  compileMs: number;
  /** Young-generation collections, and their time. */
  youngGcs: number;
  youngGcMs: number;
  /** The longest single task: the first script's or the first render's. */
  longestTaskMs: number;
}

/** The trace categories the summary reads. */
export const traceCategories = ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'disabled-by-default-v8.compile'];

/** Sums the main thread's work up to `untilMs` after the page's navigation start. */
export function mainThreadOf(events: readonly TraceEvent[], untilMs: number): MainThread {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && /^https?:/.test(e.args.data.documentLoaderURL ?? ''));
  if (!start) throw new Error('the trace has no navigation of the page');
  const end = start.ts + untilMs * 1000;
  const own = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.ts >= start.ts && e.ts < end);
  const total = (name: string): { count: number; ms: number } => {
    const list = own.filter((e) => e.name === name);
    return { count: list.length, ms: list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
  };
  const tasks = own.filter((e) => e.name === 'RunTask');
  const compiles = total('V8.CompileCode');
  const gcs = total('MinorGC');
  return {
    busyMs: tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
    scriptsMs: total('EvaluateScript').ms,
    compiles: compiles.count,
    compileMs: compiles.ms,
    youngGcs: gcs.count,
    youngGcMs: gcs.ms,
    longestTaskMs: tasks.reduce((most, e) => Math.max(most, e.dur ?? 0), 0) / 1000,
  };
}

export function formatMainThread(label: string, firstText: number, t: MainThread): string {
  const ms = (n: number): string => `${n.toFixed(0)} ms`;
  return (
    `  ${label}: first text at ${ms(firstText)}, main thread busy ${ms(t.busyMs)}: scripts' top level ${ms(t.scriptsMs)}, ` +
    `${t.compiles} functions compiled at their first call in ${ms(t.compileMs)}, ${t.youngGcs} young collections in ${ms(t.youngGcMs)}, longest task ${ms(t.longestTaskMs)}`
  );
}
