// The same cases on the hosted database's official emulator, where its jar is
// installed, through the app's firebase adapter.
import { createFirebaseDatabase } from '../../src/platform/database/firebase';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import { chatOpenTimes } from './chatOpen';
import { seedThroughClient, sustainedWrites, writeToListener } from './common';
import { A, B, C, chatPath, median } from './harness';

export interface EmulatorFigures {
  latency: number;
  rate: number;
  open100: number;
}

/** The emulator's figures, or null when it is not installed or BENCH_EMULATOR=0. */
export async function emulatorFigures(): Promise<EmulatorFigures | null> {
  const jar = findEmulatorJar();
  if (!jar || process.env.BENCH_EMULATOR === '0') return null;
  const emulator = await startEmulator(jar);
  const projectId = `bench-${process.pid}`;
  const a = createFirebaseDatabase({ projectId, appName: 'bench-a', emulator });
  const b = createFirebaseDatabase({ projectId, appName: 'bench-b', emulator });
  try {
    const ab = chatPath(A, B);
    await writeToListener(a, b, ab, { from: A, to: B }, 20);
    const latency = median(await writeToListener(a, b, ab, { from: A, to: B }, 200));
    const rate = await sustainedWrites(a, ab, { from: A, to: B }, 1000, 64);
    const ac = chatPath(A, C);
    await seedThroughClient(a, ac, { from: A, to: C }, 100, 1_700_000_000_000);
    const open100 = median((await chatOpenTimes(a, ac, 10)).open);
    return { latency, rate, open100 };
  } finally {
    await Promise.allSettled([a.close(), b.close()]);
    await emulator.stop();
  }
}
