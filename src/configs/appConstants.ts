// Colours and build settings of the app.

export const quorvantaWhite = '#FFFFFF';
/** Primary shade of the toolkit's grey swatch. */
export const quorvantaGrey = '#9E9E9E';
/** Grey shade 200, behind avatar photos. */
export const quorvantaGrey200 = '#EEEEEE';
export const quorvantagreen = '#06A2FF';
export const quorvantaBlue = '#3D9DF5';
export const quorvantateagreen = '#E0EAFF';
export const quorvantaDeepGreen = '#296AC6';
export const quorvantaLightGreen = '#036EFF';
export const quorvantaBlack = '#353F58';

export const appName = 'Quorvanta';

/** The largest difference between device time and network time that is still accepted. */
export const clockToleranceMs = 60_000;

export const BuildSettings = Object.freeze({
  // The ad network's public test units; release builds put their own here.
  bannerAdUnitIdIos: 'ca-app-pub-3940256099942544/2934735716',
  bannerAdUnitIdAndroid: 'ca-app-pub-3940256099942544/6300978111',
  // Where network time is measured: NetworkBuildSettings of the platform's network module.
});
