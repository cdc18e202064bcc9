// In the browser the community icon set stands in for itself: its glyph map is
// large and the first screen draws none of its icons, so the set is fetched when
// one of them is first drawn, and until then its square stays empty. The web
// build (metro.config.js) puts this module in place of the set for every file
// but this one.
import type RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { lazyIconSet } from '../common/lazyIconSet';

const MaterialCommunityIcons = lazyIconSet<ComponentProps<typeof RealIcons>>(
  () => import('@expo/vector-icons/MaterialCommunityIcons').then((set) => set.default),
  'ICON SET NOT LOADED',
);
export default MaterialCommunityIcons;
