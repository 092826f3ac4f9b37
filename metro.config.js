// Metro keys its cached transforms by source and transform options, not by the
// settings Expo inlines into them (EXPO_PUBLIC_* and the other EXPO_ values), so
// builds with different settings would hand each other compiled-in addresses.
// Each set of settings gets a cache folder of its own instead.
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

function settingsKey() {
  const hash = crypto.createHash('sha256').update(__dirname);
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith('EXPO_') || name === 'NODE_ENV') hash.update(`\n${name}=${process.env[name]}`);
  }
  for (const file of ['babel.config.js', 'package-lock.json']) {
    try {
      hash.update(fs.readFileSync(path.join(__dirname, file)));
    } catch {
      // not there
    }
  }
  return hash.digest('hex').slice(0, 20);
}

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'palavera-metro', settingsKey()) })];

// The app's imports of react-i18next take only the parts it uses (see metro/reactI18next.js).
const reactI18nextParts = path.join(__dirname, 'metro', 'reactI18next.js');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-i18next' && !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: reactI18nextParts };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
