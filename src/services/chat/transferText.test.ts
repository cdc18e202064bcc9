import { downloadTexts } from './transferText';

describe('the download dialog', () => {
  // The ring's centre drops the fraction: it never claims more than has arrived.
  test.each([
    [42.9, 2_048_000, { fraction: 0.429, percent: '42%', size: '2.0  MB' }],
    [99.99, 1_433_600, { fraction: 0.9999, percent: '99%', size: '1.4  MB' }],
    [0.5, 1_433_600, { fraction: 0.005, percent: '0%', size: '1.4  MB' }],
    [100, 1_433_600, { fraction: 1, percent: '100%', size: '1.4  MB' }],
    [37, 0, { fraction: 0, percent: '0%', size: '0.0  MB' }],
    [Number.NaN, 1_433_600, { fraction: 0, percent: '0%', size: '1.4  MB' }],
  ])('%p %% of %p bytes', (percent, total, texts) => {
    const shown = downloadTexts(percent, total);
    expect({ percent: shown.percent, size: shown.size }).toEqual({ percent: texts.percent, size: texts.size });
    expect(shown.fraction).toBeCloseTo(texts.fraction, 9);
  });
});
