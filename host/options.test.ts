/*
 * Checks how resolveOptions turns arguments and environment variables into host options. Both are
 * passed in as plain values, so no case depends on the real process environment. Accepted input is
 * compared with toMatchObject, which ignores keys a case doesn't list; refused input must throw a
 * message naming the offending variable or argument.
 */
import { describe, expect, it } from 'vitest';
import { resolveOptions } from './options';

describe('resolveOptions', () => {
  it('defaults to ports 3210 and 3211, the home data folder and no test control', () => {
    expect(resolveOptions([], {})).toMatchObject({
      port: 3210,
      filesPort: 3211,
      dataDir: undefined,
      test: false,
      flags: { isDev: false, isCn: false },
    });
  });

  it('takes the environment and --test', () => {
    const options = resolveOptions(['--test'], {
      LARKSPIN_PORT: '0',
      LARKSPIN_FILES_PORT: '4000',
      LARKSPIN_DATA_DIR: '/tmp/x',
      LARKSPIN_CN: '1',
      LARKSPIN_ENV: 'development',
    });
    // Port '0' must come through as 0 instead of falling back to 3210, since 0 is a valid value.
    expect(options).toMatchObject({
      port: 0,
      filesPort: 4000,
      dataDir: '/tmp/x',
      test: true,
      testDataDir: undefined,
      flags: { isCn: true, env: 'development' },
    });
  });

  // One row for text that is no number, one for a port above 65535, and one for a misspelt flag,
  // which must stop the start instead of being ignored.
  it.each<[string[], NodeJS.ProcessEnv, RegExp]>([
    [[], { LARKSPIN_PORT: 'http' }, /LARKSPIN_PORT must be a port number/],
    [[], { LARKSPIN_FILES_PORT: '70000' }, /LARKSPIN_FILES_PORT/],
    [['--tset'], {}, /Unknown argument: --tset/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => resolveOptions(argv, env)).toThrow(message);
  });

  it('keeps a test data folder only under its own name, never the everyday one', () => {
    expect(resolveOptions(['--test'], { LARKSPIN_TEST_DATA_DIR: '/tmp/kept' })).toMatchObject({
      test: true,
      testDataDir: '/tmp/kept',
    });
  });

  it.each([
    [{}, { gateway: 'simulated', gatewayStopBudgetMs: undefined, gatewayEcho: false }],
    [{ LARKSPIN_GATEWAY: 'real' }, { gateway: 'real' }],
    [
      { LARKSPIN_GATEWAY: 'simulated', LARKSPIN_GATEWAY_STOP_MS: '2500', LARKSPIN_GATEWAY_LOG: '1' },
      { gatewayStopBudgetMs: 2500, gatewayEcho: true },
    ],
  ])('chooses the gateway from %j', (env, expected) => {
    expect(resolveOptions([], env)).toMatchObject(expected);
  });

  // '0' is a whole number but falls below the minimum of 1, while 'soon' isn't a number at all;
  // both get the same message.
  it.each([
    [{ LARKSPIN_GATEWAY: 'openclaw' }, /LARKSPIN_GATEWAY must be "simulated" or "real"/],
    [{ LARKSPIN_GATEWAY_STOP_MS: '0' }, /LARKSPIN_GATEWAY_STOP_MS must be a time/],
    [{ LARKSPIN_GATEWAY_STOP_MS: 'soon' }, /LARKSPIN_GATEWAY_STOP_MS must be a time/],
  ])('refuses %j', (env, message) => {
    expect(() => resolveOptions([], env)).toThrow(message);
  });
});
