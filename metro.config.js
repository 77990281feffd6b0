/* global require, module, __dirname */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The question bank ships as a ".tr" text asset.
config.resolver.assetExts.push('tr');

module.exports = config;
