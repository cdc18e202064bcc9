// The settings' gates on the input bar: a refused kind of message is explained,
// an allowed media action first closes the keyboard.
import { Keyboard } from 'react-native';

import { getTranslated } from '../../../i18n';
import { Quorvanta } from '../../../utils/quorvanta';

export const mediaOnlyGate = (allowed: boolean) => (then: () => void) => (): void => {
  if (!allowed) void Quorvanta.showRationale(getTranslated('mediamssgnotallowed'));
  else {
    Keyboard.dismiss();
    then();
  }
};

/** Text goes out whether or not media are allowed: only the text setting decides. */
export const textGate = (allowed: boolean, then: () => void) => (): void => {
  if (!allowed) void Quorvanta.showRationale(getTranslated('textmssgnotallowed'));
  else then();
};
