// Placing a call. The call documents and screens come with the calls feature;
// until they exist a dial only says that calls are not available.
import { getTranslated } from '../services/localization';
import { Quorvanta } from './quorvanta';

export interface DialRequest {
  readonly currentUserNo: string;
  readonly fromPhotoUrl: string;
  readonly fromNickname: string;
  readonly fromPhone: string;
  readonly isVideoCall: boolean;
  readonly toPhotoUrl: string;
  readonly toNickname: string;
  readonly toPhone: string;
}

export class CallUtils {
  private constructor() {}

  static async dial(_request: DialRequest): Promise<void> {
    await Quorvanta.showRationale(getTranslated('callnotallowed'));
  }
}
