// The "extra" settings of the app config, as the build wrote them.
import Constants from 'expo-constants';

export const appExtra: unknown = Constants.expoConfig?.extra;
