// Replaces `.tr` imports in app tests with a plain string.
module.exports = 'asset-stub';
