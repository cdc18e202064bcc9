// The incoming-call layer and the call code it listens with come after the first
// page has drawn; nothing stands in for it meanwhile.
import { lazyComponent } from '../../navigation/lazyComponent';

export const IncomingCallLayer = lazyComponent(() => import('./IncomingCallLayer').then((m) => m.IncomingCallLayer), { placeholder: 'nothing' });
