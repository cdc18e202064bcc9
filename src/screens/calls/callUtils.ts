// Placing a call from a screen: the call documents and history entries, then
// the caller's call screen, opened by route.
import type { Pages } from '../../navigation/pages';
import type { Database } from '../../platform/database/database.types';
import { dialCall } from '../../services/calls/dialCall';
import type { DialRequest } from '../../services/calls/placeCall';

export type { DialRequest } from '../../services/calls/placeCall';

export interface DialContext {
  readonly db: Database;
  readonly pages: Pages;
}

export class CallUtils {
  private constructor() {}

  /** Resolves when the call screen it opened has closed, or at once when it opened none. */
  static async dial(context: DialContext, request: DialRequest): Promise<void> {
    const call = await dialCall(context.db, request);
    if (!call) return;
    const peer = { name: request.toNickname, phone: request.toPhone, photo: request.toPhotoUrl };
    await new Promise<void>((closed) => {
      context.pages.open('call', {
        call,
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
