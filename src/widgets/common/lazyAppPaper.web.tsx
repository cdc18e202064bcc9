// The UI kit's provider, with the kit's theming code, is a script of its own, fetched with the first page that is pushed.
import { lazyComponent } from '../../navigation/lazyComponent';

export const AppPaper = lazyComponent(() => import('./AppPaper').then((module) => module.AppPaper));
