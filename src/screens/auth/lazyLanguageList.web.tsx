// The language list and the list component's code are a script of their own, fetched when the menu is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const LanguageList = lazyComponent(() => import('./LanguageList').then((module) => module.LanguageList), { placeholder: 'nothing' });
