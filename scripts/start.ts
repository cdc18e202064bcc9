// `npm start`: build the web app if needed, then serve it.
import { buildWeb } from './buildWeb';
import { startApp } from '../e2e/support/app';

async function main(): Promise<void> {
  buildWeb();
  const app = await startApp();
  console.log(`Quorvanta is running at ${app.url}`);
  const stop = (): void => {
    void app.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
