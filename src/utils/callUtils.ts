// Placing a call: the history entries and call documents, then the caller's
// call screen, opened by route. A busy line or a failure says so.
import type { Pages } from '../navigation/pages';
import type { Database } from '../platform/database/database.types';
import { getRandomBytes } from '../platform/random';
import { placeCall, type DialRequest } from '../services/calls/placeCall';
import { getTranslated } from '../i18n';
import { Quorvanta } from './quorvanta';

export type { DialRequest } from '../services/calls/placeCall';

export interface DialContext {
  readonly db: Database;
  readonly pages: Pages;
}

export class CallUtils {
  private constructor() {}

  /** Resolves when the call screen it opened has closed, or at once when it opened none. */
  static async dial(context: DialContext, request: DialRequest): Promise<void> {
    const placed = await placeCall(context.db, request, { now: Date.now, randomBytes: getRandomBytes });
    if (placed.kind !== 'made') {
      Quorvanta.toast(getTranslated(placed.kind === 'busy' ? 'busy' : 'callfailed'));
      return;
    }
    const peer = { name: request.toNickname, phone: request.toPhone, photo: request.toPhotoUrl };
    await new Promise<void>((closed) => {
      context.pages.open('call', {
        call: placed.call,
        currentUserNo: request.currentUserNo,
        peer,
        onClosed: () => {
          context.pages.pop();
          closed();
        },
      });
    });
  }
}
