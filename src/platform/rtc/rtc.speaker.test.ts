import { SpeakerChoice } from './rtc.speaker';
import type { RtcAudioRoute } from './rtc.types';

function recording(): RtcAudioRoute & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    start: (video) => log.push(`start ${video ? 'video' : 'audio'}`),
    setSpeakerphoneOn: (on) => log.push(on ? 'loudspeaker' : 'earpiece'),
    stop: () => log.push('stop'),
  };
}

test.each<[string, (c: SpeakerChoice) => void, string[]]>([
  ['a voice call starts on the earpiece', (c) => c.begin(false), ['start audio', 'earpiece']],
  [
    'a choice made before the join is applied when the session starts',
    (c) => {
      c.set(true);
      c.begin(true);
    },
    ['start video', 'loudspeaker'],
  ],
  [
    'a switch during the call routes at once',
    (c) => {
      c.begin(false);
      c.set(true);
      c.set(false);
    },
    ['start audio', 'earpiece', 'loudspeaker', 'earpiece'],
  ],
  ['nothing routes outside a call', (c) => c.set(true), []],
  [
    'the session stops once, and a second join starts it again',
    (c) => {
      c.begin(false);
      c.end();
      c.end();
      c.begin(false);
    },
    ['start audio', 'earpiece', 'stop', 'start audio', 'earpiece'],
  ],
])('%s', (_, act, expected) => {
  const route = recording();
  act(new SpeakerChoice(route));
  expect(route.log).toEqual(expected);
});

test('without a route (the web) every choice is kept and nothing is asked', () => {
  const choice = new SpeakerChoice(null);
  expect(() => {
    choice.begin(true);
    choice.set(true);
    choice.end();
  }).not.toThrow();
});
