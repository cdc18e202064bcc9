import { measureInitialMetrics } from './initialMetrics.web';

function fakeDocument(padding: Record<string, string>) {
  const body = {
    children: [] as unknown[],
    appendChild: (e: unknown) => body.children.push(e),
    removeChild: (e: unknown) => body.children.splice(body.children.indexOf(e), 1),
  };
  return {
    body,
    createElement: () => ({ style: { cssText: '' } }),
    defaultView: { getComputedStyle: () => ({ getPropertyValue: (p: string) => padding[p] ?? '' }) },
    documentElement: { offsetWidth: 390, offsetHeight: 844 },
  };
}

test("the page's safe area and size are read before the first render, and the probe is removed", () => {
  const doc = fakeDocument({ 'padding-top': '47px', 'padding-bottom': '34px', 'padding-left': '0px' });
  expect(measureInitialMetrics(doc as unknown as Document)).toEqual({
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(doc.body.children).toEqual([]);
  expect(measureInitialMetrics({} as Document)).toBeNull();
});
