import { shareText } from '../../platform/links';
import type { Observer } from '../../services/providers/observer';
import { Quorvanta } from '../../utils/quorvanta';

/** Opens the share sheet with the app's invitation. */
export function inviteToApp(observer: Observer): void {
  Quorvanta.invite(observer, shareText).catch((error: unknown) => console.warn(`INVITE NOT SHARED: ${error instanceof Error ? error.name : 'unknown'}`));
}
