// Gives every page navigator the app's route components and page frame (the UI
// kit's provider). Imported once by the app root, and by the screen tests' setup.
import { installNavigatorDefaults } from '../navigation/navigatorDefaults';
import { AppPaper } from '../widgets/common/lazyAppPaper';
import { routeComponents } from './routeComponents';

installNavigatorDefaults(() => ({ routes: routeComponents, frame: AppPaper }));
