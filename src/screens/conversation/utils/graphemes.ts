// Removing the last user-perceived character, so one backspace removes a
// whole emoji (a flag, a family, a skin tone) at once.

type Segmenter = { segment(text: string): Iterable<{ segment: string; index: number }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

function platformSegmenter(): Segmenter | null {
  const ctor = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
  return ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
}

const ZWJ = 0x200d;
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
// Code points that attach to the character before them.
const isExtender = (cp: number) =>
  (cp >= 0x0300 && cp <= 0x036f) || // combining marks
  (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
  (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
  (cp >= 0xe0020 && cp <= 0xe007f) || // tag characters of subdivision flags
  cp === 0x20e3; // keycap

/** A fallback for engines without grapheme segmentation: emoji sequences and combining marks. */
export function lastGraphemeStartFallback(text: string): number {
  const cps = Array.from(text);
  if (cps.length === 0) return 0;
  let i = cps.length - 1;
  const cp = (k: number) => cps[k].codePointAt(0)!;
  const startOfBase = (k: number): number => {
    while (k > 0 && isExtender(cp(k))) k--;
    return k;
  };
  i = startOfBase(i);
  while (i > 1 && cp(i - 1) === ZWJ) i = startOfBase(i - 2);
  if (isRegional(cp(i))) {
    // Regional indicators pair up from the start of their run.
    let run = 0;
    for (let k = i; k >= 0 && isRegional(cp(k)); k--) run++;
    if (run % 2 === 0) i--;
  }
  return cps.slice(0, i).join('').length;
}

export function removeLastGrapheme(text: string, segmenter: Segmenter | null = platformSegmenter()): string {
  if (text === '') return '';
  if (!segmenter) return text.slice(0, lastGraphemeStartFallback(text));
  let last = 0;
  for (const s of segmenter.segment(text)) last = s.index;
  return text.slice(0, last);
}
