// Video calls between two browsers with Chromium's fake camera and microphone:
// first on host candidates, then forced through a TURN relay on a coturn the
// test starts itself.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';

import { startApp, type RunningApp } from './support/app';
import { launchBrowser } from './support/browser';
import { escapeRegExp, openChatWithNumber, signedIn, userOf, type User } from './support/flows';

const TURN_PORT = 22410;

/** The remote video (a surface with no name) is playing: frames were decoded. */
async function remoteVideoPlays(page: Page): Promise<void> {
  await page.getByTestId('call.remoteVideo.video').waitFor();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="call.remoteVideo.video"]') as HTMLVideoElement | null;
      return !!v && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0 && v.currentTime > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

async function historyShowsCall(page: Page, peer: User): Promise<void> {
  await page.getByRole('tab', { name: 'Calls' }).click();
  // The tab's page and the home's frame are containers without names.
  await page.getByTestId('calls.tab').waitFor();
  // Focusing the tab once scrolled the whole app up, leaving a bare strip under every page.
  await expect(
    page
      .getByTestId('home.shell')
      .boundingBox()
      .then((box) => box?.y),
  ).resolves.toBe(0);
  // A call's row is a group named by the peer, the direction and the time.
  const row = page.getByRole('group', { name: new RegExp(`^${escapeRegExp(peer.name)}, `) }).first();
  await row.waitFor();
  // The duration is a bare text that its name leaves out.
  await page.locator('[data-testid^="calls.row."][data-testid$=".duration"]').first().waitFor();
}

/** Keeps every camera and microphone track and peer connection the page makes, to look at after the call. */
async function recordDevices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { recorded: { tracks: MediaStreamTrack[]; connections: RTCPeerConnection[] } };
    w.recorded = { tracks: [], connections: [] };
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.recorded.tracks.push(...stream.getTracks());
      return stream;
    };
    const Original = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        w.recorded.connections.push(this);
      }
    };
  });
}

/** The recorded tracks' states and the connections' states. */
function devicesOf(page: Page): Promise<{ tracks: string[]; connections: string[] }> {
  return page.evaluate(() => {
    const { recorded } = window as unknown as { recorded: { tracks: MediaStreamTrack[]; connections: RTCPeerConnection[] } };
    return { tracks: recorded.tracks.map((t) => `${t.kind} ${t.readyState}`).sort(), connections: recorded.connections.map((c) => c.signalingState) };
  });
}

/** A calls B by video from the chat; B accepts from the home; B mutes; A hangs up. */
async function videoCall(browser: Browser, app: RunningApp, a: User, b: User): Promise<void> {
  const bPage = await signedIn(browser, app, b);
  const aPage = await signedIn(browser, app, a);
  await recordDevices(bPage);
  await openChatWithNumber(aPage, b);
  await aPage.getByRole('button', { name: 'Video call', exact: true }).click();
  // The call screen and the incoming-call overlay are containers without names.
  await aPage.getByTestId('call.video').waitFor();

  const pickup = bPage.getByTestId('call.pickup');
  await pickup.waitFor();
  await pickup.getByText(a.name, { exact: true }).waitFor();
  await pickup.getByRole('button', { name: 'Accept', exact: true }).click();
  await bPage.getByTestId('call.video').waitFor();

  await remoteVideoPlays(aPage);
  await remoteVideoPlays(bPage);

  await bPage.getByRole('button', { name: 'Mute', exact: true }).click();
  await aPage.getByText('Muted', { exact: true }).waitFor();

  await aPage.getByRole('button', { name: 'End call', exact: true }).click();
  await aPage.getByTestId('call.video').waitFor({ state: 'detached' });
  await bPage.getByText('Call ended', { exact: true }).waitFor();
  // B's "Call ended" screen is still up, and already holds no camera, microphone or connection.
  // (The permission check before the call opened the devices once too.)
  const held = await devicesOf(bPage);
  expect({ tracks: [...new Set(held.tracks)], connections: held.connections }).toEqual({ tracks: ['audio ended', 'video ended'], connections: ['closed'] });
  await bPage.getByRole('button', { name: 'Close', exact: true }).click();
  await bPage.getByTestId('call.video').waitFor({ state: 'detached' });
  await pickup.waitFor({ state: 'detached' });

  await aPage.getByRole('button', { name: 'Back', exact: true }).click();
  await aPage.getByTestId('home.shell').waitFor();
  await historyShowsCall(aPage, b);
  await historyShowsCall(bPage, a);
  await aPage.context().close();
  await bPage.context().close();
}

describe('video calls', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('on host candidates: the call plays both ways, mute shows, and both histories hold it', async () => {
    const app = await startApp();
    try {
      await videoCall(browser, app, userOf('Alice', '5550301111'), userOf('Bob', '5550302222'));
    } finally {
      await app.stop();
    }
  });

  const hasCoturn = spawnSync('which', ['turnserver']).status === 0;
  (hasCoturn ? test : test.skip)('through a TURN relay only (skipped without coturn)', async () => {
    const secret = randomBytes(16).toString('hex');
    let log = '';
    const turn: ChildProcess = spawn(
      'turnserver',
      [
        '-n',
        '--listening-ip=127.0.0.1',
        '--relay-ip=127.0.0.1',
        `--listening-port=${TURN_PORT}`,
        '--min-port=22450',
        '--max-port=22499',
        '--use-auth-secret',
        `--static-auth-secret=${secret}`,
        '--realm=quorvanta.test',
        '--no-tls',
        '--no-dtls',
        '--no-cli',
        '--allow-loopback-peers',
        '--fingerprint',
        '--log-file=stdout',
        '--verbose',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    turn.stdout?.on('data', (d: Buffer) => (log += d.toString()));
    turn.stderr?.on('data', (d: Buffer) => (log += d.toString()));
    const app = await startApp({ TURN_URLS: `turn:127.0.0.1:${TURN_PORT}?transport=udp`, TURN_SECRET: secret, TURN_RELAY_ONLY: '1' });
    try {
      await videoCall(browser, app, userOf('Carol', '5550303333'), userOf('Dave', '5550304444'));
      // Media could only have flowed through relayed allocations.
      expect(log).toMatch(/ALLOCATE processed, success/);
    } finally {
      await app.stop();
      turn.kill('SIGTERM');
    }
  });
});
