// The country list and the list component's code are a script of their own, fetched when the list is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const CountryList = lazyComponent(() => import('./CountryList').then((module) => module.CountryList), { placeholder: 'nothing' });
