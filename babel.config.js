module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: screens loaded on demand through import() become require() there.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
    overrides: [
      {
        // The registrations require each subsystem's modules when its section runs, not when the file
        // loads: the sections then run in short tasks of their own (see wireApp).
        test: (file) => file !== undefined && /[\\/]src[\\/]app[\\/]wiring\.ts$/.test(file),
        plugins: [['@babel/plugin-transform-modules-commonjs', { lazy: (source) => source.startsWith('../') }]],
      },
    ],
  };
};
