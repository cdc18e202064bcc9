// The toast layer and the library's animation code are a script of their own, fetched with the first toast.
import { lazyComponent } from '../../navigation/lazyComponent';

export const ToastLayer = lazyComponent(() => import('./ToastLayer').then((module) => module.ToastLayer), { placeholder: 'nothing' });
