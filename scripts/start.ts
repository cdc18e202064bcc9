// `npm start`: build the web app if needed, then run the local backend, which serves it.
import { optionsFromEnv } from '../backend/options';
import { startServer } from '../backend/server';
import { buildWeb } from './buildWeb';

async function main(): Promise<void> {
  buildWeb();
  const server = await startServer(optionsFromEnv(process.env));
  console.log(`Quorvanta is running at ${server.url}`);
  console.log('Sign-in codes are printed on this console. Press Ctrl-C to stop.');
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Could not start: ${(e as Error).message}`);
  process.exit(1);
});
