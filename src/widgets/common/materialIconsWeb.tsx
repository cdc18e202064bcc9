// In the browser the icon set stands in for itself (metro.config.js puts this module
// in place of the set for every file but this one): its glyph map alone was a twentieth
// of the first script, while the first screen draws only a few icons, a frame later.
import type RealIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { lazyIconSet } from './lazyIconSet';

const MaterialIcons = lazyIconSet<ComponentProps<typeof RealIcons>>(() => import('@expo/vector-icons/MaterialIcons').then((set) => set.default), 'ICON SET NOT LOADED');
export default MaterialIcons;
