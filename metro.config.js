// The bundler's settings: Expo's, plus one web-only swap (see
// src/widgets/icons/communityIconsWeb.tsx for why) and the app's import() loader.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The second name is the one the UI kit asks for when the first is not there.
const communityIcons = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const communityIconsWeb = path.join(__dirname, 'src/widgets/icons/communityIconsWeb.tsx');

// import() goes through the app's own loader (see src/navigation/asyncRequire.ts);
// a module name, not a path, as the bundler resolves it from every importing file.
const asyncRequireModule = 'quorvanta-async-require';
config.transformer.asyncRequireModulePath = asyncRequireModule;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === asyncRequireModule) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/navigation/asyncRequire.ts') };
  }
  if (platform === 'web' && communityIcons.includes(moduleName) && context.originModulePath !== communityIconsWeb) {
    return { type: 'sourceFile', filePath: communityIconsWeb };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The app config is written into the code at build time, and transforms are cached by
// file content only: a build for another backend or other build settings keeps its transforms apart.
const appConfig = require('./app.config.js');
const backendSetting = appConfig.readBackendSetting();
const buildSettings = JSON.stringify(appConfig.withBuildSettings({}).extra ?? {});
if (backendSetting !== undefined || buildSettings !== '{}') {
  const digest = require('node:crypto')
    .createHash('sha256')
    .update(`${backendSetting ?? ''}\n${buildSettings}`)
    .digest('hex')
    .slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}+build-${digest}`;
}

module.exports = config;
