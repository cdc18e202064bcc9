// The signed-in home is a script of its own, with its tabs fetched beside it: a start
// that ends at the sign-in does not run its code. The start-up picture stays while it loads.
import { lazyComponent } from '../../navigation/lazyComponent';
import { Splashscreen } from '../splash/Splashscreen';
import { HomeTabs } from './lazyHomeTabs.web';

export const Homepage = lazyComponent(() => Promise.all([import('./Homepage'), HomeTabs.preload()]).then(([module]) => module.Homepage), { placeholder: Splashscreen });
