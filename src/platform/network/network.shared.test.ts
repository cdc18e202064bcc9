import { createHttpNetwork, type HttpNetworkDeps } from './network.shared';

type Answer = { date?: string } | Error;

// A server whose clock and round trip the test sets; the device and monotonic
// clocks are plain numbers the test moves.
function setup(answers: Answer[], endpoints = { timeUrl: 'http://backend/', probeUrl: 'http://backend/' }) {
  const clock = { device: 1_700_000_000_000, monotonic: 5_000 };
  const calls: { url: string; method?: string }[] = [];
  const fetch: HttpNetworkDeps['fetch'] = async (url, init) => {
    calls.push({ url, method: init.method });
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    clock.monotonic += 200;
    clock.device += 200;
    if (answer instanceof Error) throw answer;
    return { headers: new Headers(answer.date ? { date: answer.date } : {}) };
  };
  const network = createHttpNetwork({
    fetch,
    defaultEndpoints: () => endpoints,
    deviceNow: () => clock.device,
    monotonicNow: () => clock.monotonic,
  });
  return { network, clock, calls };
}

const httpDate = (ms: number) => new Date(ms).toUTCString();

describe('network time', () => {
  test('the offset is server time minus device time, within the header resolution', async () => {
    const device = 1_700_000_000_000;
    const { network, calls } = setup([{ date: httpDate(device + 100 + 120_000) }]);
    const offset = await network.getTimeOffset();
    expect(Math.abs(offset! - 120_000)).toBeLessThanOrEqual(1000);
    expect(calls).toEqual([{ url: 'http://backend/', method: 'HEAD' }]);
  });

  test('a failed or headerless answer gives null and is asked again next time', async () => {
    const device = 1_700_000_000_000;
    const { network, calls } = setup([new Error('offline'), {}, { date: httpDate(device) }]);
    expect(await network.getTimeOffset()).toBeNull();
    expect(await network.getTimeOffset()).toBeNull();
    expect(await network.getTimeOffset()).not.toBeNull();
    expect(calls).toHaveLength(3);
  });

  test('a measurement is reused while both clocks move alike', async () => {
    const { network, clock, calls } = setup([{ date: httpDate(1_700_000_000_000) }]);
    const first = await network.getTimeOffset();
    clock.device += 30_000;
    clock.monotonic += 30_000;
    expect(await network.getTimeOffset()).toBe(first);
    expect(calls).toHaveLength(1);
  });

  test('a device clock set forward after the measurement is measured again', async () => {
    const device = 1_700_000_000_000;
    const { network, clock, calls } = setup([{ date: httpDate(device) }, { date: httpDate(device + 400) }]);
    expect(Math.abs((await network.getTimeOffset())!)).toBeLessThanOrEqual(1000);
    clock.device += 10 * 60_000;
    const offset = await network.getTimeOffset();
    expect(calls).toHaveLength(2);
    expect(Math.abs(offset! + 10 * 60_000)).toBeLessThanOrEqual(1000);
  });

  test('concurrent queries share one request', async () => {
    const { network, calls } = setup([{ date: httpDate(1_700_000_000_000) }]);
    const [a, b] = await Promise.all([network.getTimeOffset(), network.getTimeOffset()]);
    expect(a).toBe(b);
    expect(calls).toHaveLength(1);
  });

  test('configured endpoints win over the default', async () => {
    const { network, calls } = setup([{ date: httpDate(1_700_000_000_000) }]);
    network.configure({ timeUrl: 'http://10.0.2.2:8080/', probeUrl: 'http://10.0.2.2:8080/ping' });
    await network.getTimeOffset();
    await network.lookUp();
    expect(calls.map((c) => c.url)).toEqual(['http://10.0.2.2:8080/', 'http://10.0.2.2:8080/ping']);
  });
});

describe('network probe', () => {
  test('any answer counts as reachable; a failed request rejects', async () => {
    await expect(setup([{}]).network.lookUp()).resolves.toBeUndefined();
    await expect(setup([new TypeError('Network request failed')]).network.lookUp()).rejects.toThrow('Network request failed');
  });

  test('with nowhere to ask, time is unknown and the probe has nothing to report', async () => {
    const network = createHttpNetwork({
      fetch: () => Promise.reject(new Error('must not be called')),
      defaultEndpoints: () => null,
    });
    expect(await network.getTimeOffset()).toBeNull();
    await expect(network.lookUp()).resolves.toBeUndefined();
  });
});
