// Loads the constants module anew for each case, because serverOrigin keeps its first answer for
// as long as the module lives. The variable and __DEV__ are set before that first call and put
// back after each test.
describe('server origin', () => {
  const saved = { origin: process.env.EXPO_PUBLIC_SERVER_ORIGIN, dev: (globalThis as { __DEV__?: boolean }).__DEV__ };
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", which would then read
    // as a configured origin.
    if (saved.origin === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = saved.origin;
    (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
  });

  function load(origin: string | undefined, dev: boolean): typeof import('./constants') {
    if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    let mod!: typeof import('./constants');
    jest.isolateModules(() => {
      mod = require('./constants');
    });
    return mod;
  }

  it.each([
    ['https://api.example.ir/', false, 'https://api.example.ir'],
    [undefined, true, 'http://127.0.0.1:4010'],
  ])('%p in a development build %p reads as %p', (origin, dev, expected) => {
    expect(load(origin, dev).serverOrigin()).toBe(expected);
  });

  it('a production build without the setting stops with its message', () => {
    // Blanks are trimmed away, so this counts as not set.
    expect(() => load('  ', false).serverOrigin()).toThrow('EXPO_PUBLIC_SERVER_ORIGIN is not set');
  });
});
