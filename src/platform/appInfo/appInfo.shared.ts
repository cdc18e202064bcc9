import appConfig from '../../../app.json';

/** The version written into the app's own config; builds that report none fall back to it. */
export const configuredVersion: string = appConfig.expo.version;
