// Runs the local backend: `tsx backend/main.ts`. Settings come from the environment (see options.ts).
import { optionsFromEnv } from './options';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  console.log(`BACKEND listening on ${server.url} (data in ${server.dataDir})`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`BACKEND failed to start: ${(e as Error).message}`);
  process.exit(1);
});
