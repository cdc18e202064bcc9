// Opens the forward-target picker for a message; the chosen targets are handed
// to `forward`, and a failed forward ends in a toast.
import { Keyboard } from 'react-native';

import type { DataModel } from '../../../models/dataModel';
import type { Pages } from '../../../navigation/pages';
import type { Preferences } from '../../../platform/preferences';
import type { ForwardTarget } from '../../../services/chat/forwardMessage';
import { getTranslated } from '../../../i18n';
import { errorCode } from '../../../platform/errorCode';

export interface ForwardPickerOptions {
  readonly pages: Pages;
  readonly me: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /** Cannot be chosen: the peer of the conversation the message comes from. */
  readonly excludedPhone: string;
  readonly forward: (targets: readonly ForwardTarget[]) => Promise<unknown>;
  readonly toast: (text: string) => void;
}

export function openForwardPicker(o: ForwardPickerOptions): void {
  Keyboard.dismiss();
  o.pages.open('forwardTargets', {
    currentUserNo: o.me,
    model: o.model,
    prefs: o.prefs,
    excludedPhone: o.excludedPhone,
    onSelect: (targets) =>
      void o.forward(targets).catch((error: unknown) => {
        console.warn(`FORWARD FAILED: ${errorCode(error)}`);
        o.toast(getTranslated('actionfailed'));
      }),
  });
}
