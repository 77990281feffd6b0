/* global require, module, __dirname, process */
/* eslint-disable @typescript-eslint/no-require-imports */
const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The question bank ships as a ".tr" text asset.
config.resolver.assetExts.push('tr');
// import() loads its bundle before requiring the module (see the file for why).
config.transformer.asyncRequireModulePath = require.resolve('./metro/asyncRequire.js');
// EXPO_PUBLIC_ values are inlined while files are transformed, and Metro keeps transformed files:
// a build with other values (the web-mode preset) must not reuse them.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
// Nor may a change of babel.config.js reuse files transformed under the one before.
const babelConfig = crypto
  .createHash('md5')
  .update(fs.readFileSync(require.resolve('./babel.config.js')))
  .digest('hex');
config.cacheVersion = [config.cacheVersion ?? '', 'public-env', ...publicEnv, `babel-${babelConfig}`].join('|');

module.exports = config;
