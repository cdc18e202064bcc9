// The peer engine left while its join still waits for the camera and microphone.
import { createMemoryDatabase } from '../database/memory';
import { PeerEngine, type PeerMedia, type StreamLike, type TrackLike } from './rtc.peer';

function track(kind: string): TrackLike & { stopped: boolean } {
  return {
    kind,
    enabled: true,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
}

test('a leave during the device prompt stops the tracks the prompt gives afterwards, and no connection is made', async () => {
  const tracks = [track('audio'), track('video')];
  const stream: StreamLike = { getTracks: () => tracks, getAudioTracks: () => [tracks[0]], getVideoTracks: () => [tracks[1]] };
  let grant: (s: StreamLike) => void = () => {};
  const connect = jest.fn();
  const media: PeerMedia<StreamLike> = { open: () => new Promise((resolve) => (grant = resolve)), connect };
  const engine = new PeerEngine(media);
  const joining = engine.joinChannel({
    db: createMemoryDatabase(),
    channel: 'c'.repeat(32),
    self: '+15550001111',
    peer: '+15550002222',
    offerer: true,
    video: true,
    ice: { iceServers: [], iceTransportPolicy: 'all' },
  });
  await engine.destroy();
  grant(stream);
  await expect(joining).rejects.toMatchObject({ code: 'rtc/left' });
  expect(tracks.map((t) => t.stopped)).toEqual([true, true]);
  expect(connect).not.toHaveBeenCalled();
  expect(engine.localStream).toBeNull();
});
