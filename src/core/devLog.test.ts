/*
 * Checks when devLog prints, and that errorKind reduces a failure to its kind without its message.
 * The console is silenced by a spy, and the two globals that decide about printing are restored
 * after each test.
 */
import { devLog, errorKind } from './devLog';

describe('devLog', () => {
  const env = process.env.NODE_ENV;
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    spy.mockRestore();
    process.env.NODE_ENV = env;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  // The last row shows that NODE_ENV "test" silences even a development build. Both flags are read
  // on each call, so no module reload is needed.
  it.each([
    [true, 'development', 1],
    [false, 'production', 0],
    [true, 'test', 0],
  ] as const)('__DEV__ %s, NODE_ENV %s: %d lines', (isDev, nodeEnv, lines) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    process.env.NODE_ENV = nodeEnv;
    devLog('chat', 'cache read failed: TypeError');
    expect(spy).toHaveBeenCalledTimes(lines);
    if (lines) expect(spy).toHaveBeenCalledWith('[chat] cache read failed: TypeError');
  });

  it('names failures by kind, never by message', () => {
    // errorKind goes by the name property, so a plain Error renamed this way is enough.
    const api = Object.assign(new Error('رمز ۱۲۳۴'), { name: 'ApiException', statusCode: 503 });
    const bare = Object.assign(new Error('token abc'), { name: 'ApiException' });
    expect(errorKind(api)).toBe('ApiException 503');
    expect(errorKind(bare)).toBe('ApiException no status');
    expect(errorKind(new TypeError('secret'))).toBe('TypeError');
    expect(errorKind('secret')).toBe('string');
    expect(errorKind(undefined)).toBe('undefined');
  });
});
