/*
 * Checks the session trace line and the four configuration wrappers against a fake host bridge.
 * Each test starts from freshly registered transports and its own bridge, whose handlers stand for
 * the host's replies and whose recorded calls show what was sent. The trace tests cover the text,
 * the console copy and the copy sent to the host; the wrapper tests cover unwrapped values, passed
 * arguments and the error raised for a refused reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './errors';
import {
  getAgentTimeoutConfig,
  getSessionMaintenanceConfig,
  updateAgentTimeoutConfig,
  updateSessionMaintenanceConfig,
} from './host-config';
import { formatSessionTrace, logSessionTrace, type SessionTraceEntry } from './host-log';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';
import { registerTransports, resetTransportsForTests } from './transports';

let bridge: FakeHostBridge;
let restore: () => void;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Reset before registering: a second registration without a reset leaves the transport table as
  // it was.
  resetTransportsForTests();
  registerTransports();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('logSessionTrace', () => {
  // The rows fix which values count as present: 0 and false are printed, while empty strings are
  // left out, so the last row shrinks to the bare event. `extra` is appended as it stands, without
  // a key.
  it.each<[SessionTraceEntry, string]>([
    [
      { event: 'sessions.list RPC done', durationMs: 0, source: 'loader' },
      '[session-trace] sessions.list RPC done durationMs=0 source=loader',
    ],
    [
      {
        event: 'e',
        sessionKey: 'agent:main:main',
        durationMs: 12,
        cacheHit: false,
        source: 's',
        quiet: true,
        extra: 'n=3',
      },
      '[session-trace] e sessionKey=agent:main:main durationMs=12 cacheHit=false source=s quiet=true n=3',
    ],
    [{ event: 'e', sessionKey: '', source: '', extra: '' }, '[session-trace] e'],
  ])('%j', (entry, line) => {
    expect(formatSessionTrace(entry)).toBe(line);
  });

  it('writes the console line and sends it to the host log at level info', async () => {
    bridge.handle('renderer:log', () => undefined);
    logSessionTrace({ event: 'history loaded', cacheHit: true });
    expect(console.log).toHaveBeenCalledWith('[session-trace] history loaded cacheHit=true');
    // logSessionTrace hands back no promise for the host send, so the test polls for the recorded
    // call.
    await vi.waitFor(() =>
      expect(bridge.callsTo('renderer:log')).toEqual([
        ['info', '[session-trace] history loaded cacheHit=true'],
      ]),
    );
  });

  it('ignores a failing host log', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The fake bridge rejects a channel that has no handler, which makes the send fail after
    // logSessionTrace has returned.
    expect(() => logSessionTrace({ event: 'x' })).not.toThrow(); // no renderer:log handler
    // One timer turn lets the rejection settle, so an unhandled one would have been reported
    // before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    // Proves that a send was attempted; without it the test would also pass if nothing had been
    // sent.
    expect(bridge.callsTo('renderer:log')).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('configuration wrappers', () => {
  it('read the values of a successful reply and send the given object', async () => {
    bridge.handle('session:getMaintenanceConfig', () => ({ success: true, idleMinutes: 43200 }));
    bridge.handle('agent:getTimeoutConfig', () => ({ success: true, timeoutSeconds: 600 }));
    bridge.handle('session:updateMaintenanceConfig', () => ({ success: true }));
    bridge.handle('agent:updateTimeoutConfig', () => ({ success: true }));
    // toEqual would reject an extra key, so this also shows that `success` is stripped from the
    // reply.
    await expect(getSessionMaintenanceConfig()).resolves.toEqual({ idleMinutes: 43200 });
    await expect(getAgentTimeoutConfig()).resolves.toEqual({ timeoutSeconds: 600 });
    await updateSessionMaintenanceConfig({ idleMinutes: 10 });
    await updateAgentTimeoutConfig({ timeoutSeconds: 30 });
    expect(bridge.callsTo('session:updateMaintenanceConfig')).toEqual([[{ idleMinutes: 10 }]]);
    expect(bridge.callsTo('agent:updateTimeoutConfig')).toEqual([[{ timeoutSeconds: 30 }]]);
  });

  it.each([
    ['session:getMaintenanceConfig', getSessionMaintenanceConfig, 'Failed to get session maintenance config'],
    [
      'session:updateMaintenanceConfig',
      () => updateSessionMaintenanceConfig({ idleMinutes: 1 }),
      'Failed to update session maintenance config',
    ],
    ['agent:getTimeoutConfig', getAgentTimeoutConfig, 'Failed to get agent timeout config'],
    [
      'agent:updateTimeoutConfig',
      () => updateAgentTimeoutConfig({ timeoutSeconds: 1 }),
      'Failed to update agent timeout config',
    ],
  ])('%s: {success:false} without error text fails with the fixed text', async (channel, call, message) => {
    bridge.handle(channel, () => ({ success: false }));
    // Turns the rejection into a value so that class and fields can both be checked; a call that
    // resolved would fail the instanceof check.
    const error = await (call as () => Promise<unknown>)().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, code: 'UNKNOWN' });
  });

  it("uses the reply's error text and keeps code UNKNOWN", async () => {
    // The text names the gateway, yet the code stays UNKNOWN: a refused reply is not classified by
    // its wording.
    bridge.handle('agent:getTimeoutConfig', () => ({ success: false, error: 'gateway config locked' }));
    await expect(getAgentTimeoutConfig()).rejects.toMatchObject({
      message: 'gateway config locked',
      code: 'UNKNOWN',
    });
  });
});
