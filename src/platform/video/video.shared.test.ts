import { aspectRatioFromMetadata, defaultAspectRatio, videoInfoOf } from './video.shared';

test.each([
  ['{"width":640,"height":480}', 4 / 3],
  ['{"width":"640","height":480}', defaultAspectRatio],
  ['{"width":640,"height":0}', defaultAspectRatio],
  ['{"width":640}', defaultAspectRatio],
  ['not json', defaultAspectRatio],
  ['null', defaultAspectRatio],
  ['', defaultAspectRatio],
  [undefined, defaultAspectRatio],
])('metadata %p gives the ratio %p', (metadata, ratio) => {
  expect(aspectRatioFromMetadata(metadata)).toBeCloseTo(ratio);
});

test('a loaded video without a picture size has no info, never a made-up one', () => {
  expect(videoInfoOf(1280, 720, 2.5)).toEqual({ width: 1280, height: 720, durationMs: 2500 });
  expect(videoInfoOf(1280, 720, Number.NaN)).toEqual({ width: 1280, height: 720, durationMs: null });
  expect(videoInfoOf(0, 720, 2)).toBeNull();
  expect(videoInfoOf(undefined, undefined, 2)).toBeNull();
});
