// The bundler's settings: Expo's, plus web-only swaps of the icon sets for stand-ins
// that fetch them on first use (see src/widgets/common/lazyIconSet.tsx for why) and
// the app's import() loader.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Each stand-in, by the names it replaces; the second community name is the one the UI
// kit asks for when the first is not there. The stand-in itself imports the real set.
const webIconSets = [
  {
    names: ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'],
    standIn: path.join(__dirname, 'src/widgets/icons/communityIconsWeb.tsx'),
  },
  {
    names: ['@expo/vector-icons/MaterialIcons'],
    standIn: path.join(__dirname, 'src/widgets/common/materialIconsWeb.tsx'),
  },
];

// import() goes through the app's own loader (see src/navigation/asyncRequire.ts);
// a module name, not a path, as the bundler resolves it from every importing file.
const asyncRequireModule = 'quorvanta-async-require';
config.transformer.asyncRequireModulePath = asyncRequireModule;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === asyncRequireModule) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/navigation/asyncRequire.ts') };
  }
  const iconSet = platform === 'web' ? webIconSets.find((set) => set.names.includes(moduleName)) : undefined;
  if (iconSet && context.originModulePath !== iconSet.standIn) {
    return { type: 'sourceFile', filePath: iconSet.standIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web a module runs when its first import is used, not when the file importing it
// runs: the first page ran the code of every module its files import, used or not.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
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
