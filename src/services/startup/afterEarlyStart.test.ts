import { afterEarlyStart as onPhones } from './afterEarlyStart';
import { afterEarlyStart as onTheWeb } from './afterEarlyStart.web';

test('the web runs the rest of the entry in a task of its own, after the current script and its promises', async () => {
  const order: string[] = [];
  const ran = new Promise<void>((resolve) =>
    onTheWeb(() => {
      order.push('rest');
      resolve();
    }),
  );
  void Promise.resolve().then(() => order.push('promise'));
  order.push('script');
  expect(order).toEqual(['script']);
  await ran;
  expect(order).toEqual(['script', 'promise', 'rest']);
});

test('the phones run it at once, as a push handled in the background needs', () => {
  const order: string[] = [];
  onPhones(() => order.push('rest'));
  order.push('script');
  expect(order).toEqual(['rest', 'script']);
});
