// Set by the bundler: true in development builds.
// eslint-disable-next-line no-var
declare var __DEV__: boolean;
