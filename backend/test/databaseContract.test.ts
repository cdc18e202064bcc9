import { describeDatabaseContract } from '../../src/platform/database/contract/databaseContract';
import { client, contractRules, signIn, startTestBackend } from './support/harness';

describeDatabaseContract('local backend', async () => {
  const backend = await startTestBackend({ rules: contractRules() });
  const a = client(backend.server.socketUrl, await signIn(backend.server.url, '+15550000001'));
  const b = client(backend.server.socketUrl, await signIn(backend.server.url, '+15550000002'));
  return {
    clients: [a, b],
    teardown: async () => {
      a.close();
      b.close();
      await backend.stop();
    },
  };
});
