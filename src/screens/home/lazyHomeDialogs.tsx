// On the phones the app is one bundle, so the home's dialogs are imported as they are.
export { TutorialsDialog } from './TutorialsDialog';
export { UpdateDialog } from './UpdateDialog';
