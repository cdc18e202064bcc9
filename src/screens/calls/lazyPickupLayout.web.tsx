// The incoming-call layer and the call code it listens with come after the first
// page has drawn; nothing stands in for it meanwhile.
import { lazyComponent } from '../../navigation/lazyComponent';

export const PickupLayout = lazyComponent(() => import('./PickupLayout').then((m) => m.PickupLayout), { placeholder: 'nothing' });
