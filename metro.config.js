const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TypeBox's ES module build declares a top-level `Object` (its object schema builder); turned
// into CommonJS by the bundler, that name hides the global Object and the module fails as it
// loads. Its CommonJS build avoids the clash, so the app takes that one, as Node does for the
// servers.
const typebox = /^@sinclair\/typebox(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    typebox.test(moduleName) ? { ...context, isESMImport: false } : context,
    moduleName,
    platform,
  );

module.exports = config;
