// The page's safe area, read once before the first render: without it the safe-area
// provider draws nothing until its first effect has measured, one extra pass at start.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'right', 'bottom', 'left'] as const;

type WindowSize = () => { width: number; height: number };

/**
 * Only a page whose viewport reaches under the device's cut-outs (viewport-fit=cover) has
 * insets; any other page has none, and its size is the window's as already read. The probe
 * there would force the browser to compute the page's style and layout inside the first render.
 */
export function measureInitialMetrics(doc: Document | undefined = globalThis.document, windowSize: WindowSize = () => Dimensions.get('window')): Metrics | null {
  if (!doc?.body) return null;
  const viewport = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
  if (!/viewport-fit\s*=\s*cover/i.test(viewport)) {
    const { width, height } = windowSize();
    return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
  }
  const probe = doc.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;${sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';')}`;
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) => parseInt(style?.getPropertyValue(`padding-${side}`) ?? '', 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  doc.body.removeChild(probe);
  const root = doc.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const initialMetrics = measureInitialMetrics();
