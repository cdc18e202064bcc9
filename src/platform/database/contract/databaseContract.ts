import type { Database } from '../database.types';
import type { Clients } from './helpers';
import { inputCases } from './inputCases';
import { listenerCases } from './listenerCases';
import { queryCases } from './queryCases';
import { writeCases } from './writeCases';

type ContractSetup = () => Promise<{ clients: [Database, Database]; teardown: () => Promise<void> }>;

/**
 * The behaviour every database implementation shares, run with two clients of one backend.
 * Each test writes to its own fresh "contract…" collections, so no reset is needed.
 */
export function describeDatabaseContract(label: string, setup: ContractSetup): void {
  // Listener waits allow 15 s (see Recorder); the test limit must exceed them.
  jest.setTimeout(30_000);
  describe(`database contract (${label})`, () => {
    let current: Clients | undefined;
    let teardown: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const made = await setup();
      current = { a: made.clients[0], b: made.clients[1] };
      teardown = made.teardown;
    }, 120_000);

    afterAll(async () => {
      await teardown?.();
    }, 60_000);

    const clients = (): Clients => {
      if (!current) throw new Error('The database setup did not finish.');
      return current;
    };

    writeCases(clients);
    queryCases(clients);
    listenerCases(clients);
    inputCases(clients);
  });
}
