// The pickup screen is fetched when a call first rings, not with the first screen.
import { lazyComponent } from '../../navigation/lazyComponent';

export const PickupScreen = lazyComponent(() => import('./PickupScreen').then((m) => m.PickupScreen));
