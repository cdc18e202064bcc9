// Wraps a media action of the input bar: explains the refusal when media are
// not allowed, else closes the keyboard before the action.
import { Keyboard } from 'react-native';

import { getTranslated } from '../../../i18n';
import { Quorvanta } from '../../../utils/quorvanta';

export const mediaOnlyGate =
  (allowed: boolean) =>
  (then: () => void) =>
  (): void => {
    if (!allowed) void Quorvanta.showRationale(getTranslated('mediamssgnotallowed'));
    else {
      Keyboard.dismiss();
      then();
    }
  };
