// The page's safe area, read once before the first render: without it the safe-area
// provider draws nothing until its first effect has measured, one extra pass at start.
import type { Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'right', 'bottom', 'left'] as const;

export function measureInitialMetrics(doc: Document | undefined = globalThis.document): Metrics | null {
  if (!doc?.body) return null;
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
