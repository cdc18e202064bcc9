// On the phones the app is one bundle, so the UI kit's provider is imported as it is.
export { AppPaper } from './AppPaper';
