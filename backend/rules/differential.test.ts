/** @jest-environment node */
// Generated requests, each asked of the local rules and of the hosted rules
// file on the hosted database's emulator: any request the two answer
// differently fails, printed with its seed and index. RULES_DIFF_COUNT and
// RULES_DIFF_SEED ask for more requests or another run.
import { setLogLevel } from 'firebase/firestore';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import { hostedRules } from '../test/support/hostedClients';
import { HostedProject } from '../test/support/hostedRuleRequests';
import { localDecision } from '../test/support/ruleCases';
import { generateRequests } from './differential/generate';
import type { GeneratedRequest } from './differential/request';

const jar = findEmulatorJar();
const COUNT = Number(process.env.RULES_DIFF_COUNT ?? 2400);
const SEED = Number(process.env.RULES_DIFF_SEED ?? 28);
// Requests run in lanes side by side, each lane on its own project.
const LANES = 12;

function localAnswer(r: GeneratedRequest, index: number): string {
  try {
    return localDecision({ ...r, name: `#${index}`, allowed: false }) ? 'allowed' : 'denied';
  } catch (e) {
    return `failed: ${String(e)}`;
  }
}

if (!jar) {
  console.log('Skipping the differential rules test: the cloud-firestore-emulator jar is not installed.');
  test.skip('differential rules test (firestore emulator)', () => {});
} else {
  let stopEmulator: (() => Promise<void>) | undefined;
  const projects: HostedProject[] = [];

  beforeAll(async () => {
    setLogLevel('silent');
    const emulator = await startEmulator(jar);
    stopEmulator = emulator.stop;
    const rules = hostedRules();
    projects.push(...(await Promise.all(Array.from({ length: LANES }, (_, i) => HostedProject.open(emulator, `demo-rules-diff-${i}`, rules)))));
  }, 120_000);

  afterAll(async () => {
    await Promise.all(projects.map((p) => p.cleanup()));
    await stopEmulator?.();
  });

  test(`the local and the hosted rules agree on ${COUNT} generated requests (seed ${SEED})`, async () => {
    const started = Date.now();
    const requests = generateRequests(SEED, COUNT, started);
    const disagreements: string[] = [];
    const allowed = new Map<string, number>();
    let next = 0;
    await Promise.all(
      projects.map(async (project) => {
        while (next < requests.length) {
          const index = next++;
          const r = requests[index];
          const local = localAnswer(r, index);
          const hosted = await project.ask(r).catch((e: unknown) => `failed: ${String(e)}`);
          if (local !== hosted) disagreements.push(`seed ${SEED}, index ${index}: local ${local}, hosted ${hosted}\n${JSON.stringify(r)}`);
          else if (local === 'allowed') allowed.set(r.family, (allowed.get(r.family) ?? 0) + 1);
        }
      }),
    );
    const families = [...new Set(requests.map((r) => r.family))].map((f) => `${f} ${requests.filter((r) => r.family === f).length} (${allowed.get(f) ?? 0} allowed)`);
    console.log(`${COUNT} requests of seed ${SEED} in ${((Date.now() - started) / 1000).toFixed(1)} s, ${disagreements.length} disagreements: ${families.join(', ')}`);
    expect(disagreements.slice(0, 30)).toEqual([]);
  }, 900_000);
}
