import { measureInitialMetrics } from './initialMetrics.web';

// A document with a viewport setting; reading the root's size (a layout) is recorded.
function fakeDocument(viewport: string | null, padding: Record<string, string> = {}) {
  const reads: string[] = [];
  const body = {
    children: [] as unknown[],
    appendChild: (e: unknown) => body.children.push(e),
    removeChild: (e: unknown) => body.children.splice(body.children.indexOf(e), 1),
  };
  const doc = {
    body,
    appended: 0,
    querySelector: (selector: string) => (selector === 'meta[name="viewport"]' && viewport !== null ? { getAttribute: () => viewport } : null),
    createElement: () => {
      doc.appended++;
      return { style: { cssText: '' } };
    },
    defaultView: { getComputedStyle: () => ({ getPropertyValue: (p: string) => padding[p] ?? '' }) },
    documentElement: {
      get offsetWidth() {
        reads.push('offsetWidth');
        return 390;
      },
      get offsetHeight() {
        reads.push('offsetHeight');
        return 844;
      },
    },
  };
  return { doc, reads };
}

const windowSize = () => ({ width: 412, height: 915 });

test('a page that reaches under the cut-outs has its insets and size measured, and the probe is removed', () => {
  const { doc, reads } = fakeDocument('width=device-width, initial-scale=1, viewport-fit=cover', {
    'padding-top': '47px',
    'padding-bottom': '34px',
    'padding-left': '0px',
  });
  expect(measureInitialMetrics(doc as unknown as Document, windowSize)).toEqual({
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(doc.body.children).toEqual([]);
  expect(reads).toEqual(['offsetWidth', 'offsetHeight']);
});

test.each([
  ['a viewport without viewport-fit', 'width=device-width, initial-scale=1, shrink-to-fit=no'],
  ['viewport-fit=contain', 'width=device-width, viewport-fit=contain'],
  ['no viewport setting', null],
])('%s: no insets, the window size, and nothing that lays the page out', (_case, viewport) => {
  const { doc, reads } = fakeDocument(viewport, { 'padding-top': '47px' });
  expect(measureInitialMetrics(doc as unknown as Document, windowSize)).toEqual({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 412, height: 915 },
  });
  expect(doc.appended).toBe(0);
  expect(reads).toEqual([]);
});

test('without a document there is nothing to measure', () => {
  expect(measureInitialMetrics({} as Document, windowSize)).toBeNull();
});
