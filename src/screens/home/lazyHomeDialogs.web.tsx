// The home's dialogs (and the UI kit's dialog and button code) are fetched when one first opens.
import { lazyComponent } from '../../navigation/lazyComponent';

export const TutorialsDialog = lazyComponent(() => import('./TutorialsDialog').then((m) => m.TutorialsDialog), { placeholder: 'nothing' });
export const UpdateDialog = lazyComponent(() => import('./UpdateDialog').then((m) => m.UpdateDialog), { placeholder: 'nothing' });
