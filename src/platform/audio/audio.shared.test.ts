import { pickWebVoiceType } from './audio.shared';

test.each([
  [['audio/webm;codecs=opus', 'audio/webm'], { extension: '.webm', mimeType: 'audio/webm' }],
  [['audio/mp4'], { extension: '.m4a', mimeType: 'audio/mp4' }],
  [['audio/ogg;codecs=opus'], { extension: '.ogg', mimeType: 'audio/ogg' }],
])('a browser that records %p stores voice notes as %p', (supported, format) => {
  expect(pickWebVoiceType((t) => supported.includes(t))).toMatchObject(format);
});

test('a browser that records nothing we can play back gets no format', () => {
  expect(pickWebVoiceType(() => false)).toBeNull();
});
