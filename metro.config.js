// Metro's cache lives inside the project: the default one in the system's temp folder is shared by every
// project on the machine, and another project's build can leak into ours through it.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// A release build writes the EXPO_PUBLIC_ values into the transformed files, and Metro's cache key knows
// nothing of them: the values are part of the key, so a build with other addresses never reuses stale files.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// In the browser "react-native" is react-native-web. Its index reads every component, and its Animated every
// animated component, before the first screen can draw; the web build takes both from stand-ins in metro/ that
// read each one when first used.
const reactNativeWeb = path.join(__dirname, 'metro', 'reactNativeWeb.js');
const standIns = new Map([
  ['react-native', reactNativeWeb],
  ['react-native/index', reactNativeWeb],
  ['react-native-web', reactNativeWeb],
  // What the web build's Babel plugin makes of a whole-module import or require of "react-native".
  ['react-native-web/dist/index', reactNativeWeb],
  ['react-native-web/dist/exports/Animated', path.join(__dirname, 'metro', 'animatedWeb.js')],
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? standIns.get(moduleName) : undefined;
  // The stand-in itself reads the library's own module.
  if (standIn && context.originModulePath !== standIn) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build reads a module when one of its exports is first used rather than when it is imported, so the
// first screen runs only what it draws. The phone keeps Expo's setting. The crash-report SDK is left out: it is a
// download of its own, read whole when crash reporting starts, and its compiled helpers are used so often that
// reading them at each use made it a quarter larger.
const readWhole = Object.fromEntries(
  ['@sentry', '@sentry-internal'].flatMap((scope) => {
    const dir = path.join(__dirname, 'node_modules', scope);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir, { recursive: true })
      .filter((name) => /\.[cm]?js$/.test(name))
      .map((name) => [path.join(dir, name), true]);
  }),
);
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  const inlineRequires = options.platform === 'web' ? { blockList: readWhole } : false;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
