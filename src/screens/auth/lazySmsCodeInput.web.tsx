// The code input is a script of its own, fetched when the number has been sent.
import { lazyComponent } from '../../navigation/lazyComponent';

export const SmsCodeInput = lazyComponent(() => import('./SmsCodeInput').then((module) => module.SmsCodeInput), { placeholder: 'nothing' });
