/** @jest-environment node */
// Every table of access cases, asked of the hosted rules file on the hosted
// database's emulator: a case the emulator answers otherwise than the table
// (and so otherwise than the local rules) fails.
import { setLogLevel } from 'firebase/firestore';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import { hostedRules } from '../test/support/hostedClients';
import { HostedProject } from '../test/support/hostedRuleRequests';
import { ruleCaseFamilies } from './cases';

const jar = findEmulatorJar();
const RULES = hostedRules();

if (!jar) {
  console.log('Skipping the hosted rules cases: the cloud-firestore-emulator jar is not installed.');
  test.skip('hosted rules cases (firestore emulator)', () => {});
} else {
  let stopEmulator: (() => Promise<void>) | undefined;
  const projects = new Map<string, HostedProject>();
  const emulator = startEmulator(jar).then((e) => {
    stopEmulator = e.stop;
    return e;
  });

  beforeAll(async () => {
    setLogLevel('silent');
    const running = await emulator;
    // Each family on its own project, so their documents never meet.
    await Promise.all(
      ruleCaseFamilies.map(async ({ family }) => {
        const projectId = `demo-rules-${family.toLowerCase().replace(/[^a-z0-9]/g, '')}`;
        projects.set(family, await HostedProject.open(running, projectId, RULES));
      }),
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all([...projects.values()].map((p) => p.cleanup()));
    await stopEmulator?.();
  });

  // Cases of one family run one after another (each clears its project); the
  // families run side by side, so the tests are declared in turns across them.
  const queues = new Map<string, Promise<unknown>>();
  function inTurn<T>(family: string, run: () => Promise<T>): Promise<T> {
    const next = (queues.get(family) ?? Promise.resolve()).catch(() => undefined).then(run);
    queues.set(family, next);
    return next;
  }

  const tables = ruleCaseFamilies.map(({ family, cases }) => cases.filter((c) => c.localOnly === undefined).map((c) => ({ family, c })));
  const longest = Math.max(0, ...tables.map((t) => t.length));
  const turns = Array.from({ length: longest }, (_, i) => tables.flatMap((t) => (i < t.length ? [t[i]] : [])));
  test.concurrent.each(turns.flat().map(({ family, c }) => [family, c.name, c] as const))('%s › %s', (family, _name, c) =>
    inTurn(family, async () => {
      expect(await projects.get(family)!.ask(c)).toBe(c.allowed ? 'allowed' : 'denied');
    }),
  );
}
