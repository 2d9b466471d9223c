/*
 * Exercises invokeHost together with the transport rules that choose its route. The first group
 * checks which order a channel resolves to under each table, flag and matcher. The second drives
 * calls through failing and succeeding transports and reads the recorded metrics to see every
 * attempt. The last checks the optional log line. Fake timers hold the clock still, so durations
 * are exact and cool-downs end only when a test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiMetrics, getUiMetricRecords } from '@/core/metrics';
import { installHostBridge } from './bridge';
import { ApiError } from './errors';
import { API_LOG_FLAG_KEY, WS_DIAGNOSTIC_FLAG_KEY } from './flags';
import { invokeHost } from './invoke';
import { installFakeHostBridge, type FakeHostBridge } from './host.test-kit';
import {
  applyTransportRules,
  getTransportRules,
  registerTransportInvoker,
  registerTransports,
  resetTransportsForTests,
  resolveTransportOrder,
  setTransportRules,
  setWsDiagnosticEnabled,
  isWsDiagnosticEnabled,
  TRANSPORT_COOLDOWN_MS,
} from './transports';

// The transport rules hold for any name, a channel this host does not serve included.
const invokeAnyChannel = invokeHost as (channel: string, ...args: unknown[]) => Promise<unknown>;

let bridge: FakeHostBridge;
let restore: () => void;

/**
 * Flattens each api.* metric into one object, event name beside payload fields, so tests can
 * compare whole sequences in recorded order.
 */
function apiEvents() {
  return getUiMetricRecords()
    .filter((r) => r.event.startsWith('api.'))
    .map((r) => ({ event: r.event, ...r.payload }) as Record<string, unknown>);
}

beforeEach(() => {
  // With a frozen clock an attempt takes 0 ms unless the test advances the time, which keeps
  // ordinary calls below the slow-request threshold.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Rules, cool-downs and metrics live in module state, so they are cleared here or one test's
  // failures would change the next one's route.
  resetTransportsForTests();
  clearUiMetrics();
  ({ bridge, restore } = installFakeHostBridge());
});

afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function diagnosticOn() {
  // The flag has to be stored before registration, because that is when the table is chosen;
  // setting it afterwards changes nothing.
  localStorage.setItem(WS_DIAGNOSTIC_FLAG_KEY, '1');
  registerTransports();
}

describe('transport rule tables', () => {
  // A null flag skips registration and leaves the start table in force. Only gateway:rpc gets the
  // long order in the diagnostic table; the other channels listed stay on ipc.
  it.each([
    ['start table (before registration)', null, 'gateway:rpc', ['ipc']],
    ['plain table', '0', 'gateway:rpc', ['ipc']],
    ['diagnostic table', '1', 'gateway:rpc', ['ws', 'http', 'ipc']],
    ['diagnostic table, other gateway channel', '1', 'gateway:status', ['ipc']],
    ['diagnostic table, any channel', '1', 'settings:getAll', ['ipc']],
  ])('%s: %s', (_label, flag, channel, expected) => {
    if (flag !== null) {
      localStorage.setItem(WS_DIAGNOSTIC_FLAG_KEY, flag);
      registerTransports();
    }
    expect(resolveTransportOrder(channel)).toEqual(expected);
  });

  it('start table lists ws then ipc for gateway:rpc with both flags off', () => {
    const rules = getTransportRules();
    // The rule names ws, but the disabled flag filters it out, which is why the start table
    // resolves gateway:rpc to ipc alone in the test above.
    expect(rules.enabled).toEqual({ ws: false, http: false });
    expect(rules.rules[0].order).toEqual(['ws', 'ipc']);
  });

  it.each([
    ['prefix text matches the area', 'skills:*', 'skills:list', ['ws', 'ipc']],
    ['prefix text skips other areas', 'skills:*', 'skill:list', ['ipc']],
    ['exact text matches only the equal name', 'skills:list', 'skills:list', ['ws', 'ipc']],
    ['exact text does not match a longer name', 'skills:list', 'skills:listAll', ['ipc']],
  ])('%s', (_label, matcher, channel, expected) => {
    // Only ws is enabled, so an order with ws in it proves the rule matched, and plain ['ipc'] is
    // the result when no rule matches.
    setTransportRules({ enabled: { ws: true }, rules: [{ matcher, order: ['ws', 'ipc'] }] });
    expect(resolveTransportOrder(channel)).toEqual(expected);
  });

  it('setTransportRules merges flags and keeps the rules when none are given', () => {
    // The patch names neither http nor rules, so http stays false and the three start rules
    // remain.
    setTransportRules({ enabled: { ws: true } });
    expect(getTransportRules().enabled).toEqual({ ws: true, http: false });
    expect(getTransportRules().rules).toHaveLength(3);
  });

  it('registerTransports applies the table only once per page', () => {
    registerTransports();
    // The flag changes between the two registrations; had the second one applied a table, the
    // order would be ws, http, ipc.
    localStorage.setItem(WS_DIAGNOSTIC_FLAG_KEY, '1');
    registerTransports();
    expect(resolveTransportOrder('gateway:rpc')).toEqual(['ipc']);
  });

  it('setWsDiagnosticEnabled writes or removes the flag and re-applies the table', () => {
    registerTransports();
    // Unlike a repeated registration, this switch takes effect on a page that is already
    // registered.
    setWsDiagnosticEnabled(true);
    expect(localStorage.getItem(WS_DIAGNOSTIC_FLAG_KEY)).toBe('1');
    expect(isWsDiagnosticEnabled()).toBe(true);
    expect(resolveTransportOrder('gateway:rpc')).toEqual(['ws', 'http', 'ipc']);
    setWsDiagnosticEnabled(false);
    expect(localStorage.getItem(WS_DIAGNOSTIC_FLAG_KEY)).toBeNull();
    expect(resolveTransportOrder('gateway:rpc')).toEqual(['ipc']);
  });

  it('a storage error reads as the flag being off', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(isWsDiagnosticEnabled()).toBe(false);
  });
});

describe('invokeHost fall-through', () => {
  it('ws fails, http fails, ipc succeeds: the first success with its events', async () => {
    diagnosticOn();
    const ws = vi.fn().mockRejectedValue(new Error('ws down'));
    const http = vi.fn().mockRejectedValue(new Error('http down'));
    // Registered after diagnosticOn so that these mocks replace the invokers that registration put
    // there.
    registerTransportInvoker('ws', ws);
    registerTransportInvoker('http', http);
    bridge.handle('gateway:rpc', () => ({ success: true, result: 'pong' }));

    await expect(invokeHost('gateway:rpc', 'health', {}, 1000)).resolves.toEqual({
      success: true,
      result: 'pong',
    });
    // An invoker receives the arguments as one array, whereas the bridge gets them spread out
    // behind the channel name.
    expect(ws).toHaveBeenCalledWith('gateway:rpc', ['health', {}, 1000]);
    expect(bridge.callsTo('gateway:rpc')).toEqual([['health', {}, 1000]]);

    const events = apiEvents();
    // Fallback events carry `from` where the others carry `transport`, hence the `??`. Each failed
    // diagnostic attempt leaves an error and then a fallback; the ipc success is recorded although
    // it was fast, because it was attempt 3.
    expect(events.map((e) => [e.event, e.transport ?? e.from, e.reason ?? null])).toEqual([
      ['api.request_error', 'ws', null],
      ['api.transport_fallback', 'ws', 'error'],
      ['api.request_error', 'http', null],
      ['api.transport_fallback', 'http', 'error'],
      ['api.request', 'ipc', null],
    ]);
    expect(events[0]).toMatchObject({ attempt: 1, message: 'ws down', channel: 'gateway:rpc' });
    expect(events[1]).toMatchObject({ nextAttempt: 2 });
    expect(events[3]).toMatchObject({ nextAttempt: 3 });
    expect(events[4]).toMatchObject({ attempt: 3, fallbackUsed: true });
    // All five events share one request id, which ties the attempts of a single call together.
    const ids = new Set(events.map((e) => e.requestId));
    expect(ids.size).toBe(1);

    // Within the cool-down both diagnostic transports are skipped.
    clearUiMetrics();
    // The clock has not moved since the failures, so the order is now just ipc. That makes it
    // attempt 1 with 0 ms, which is neither slow nor a fallback.
    await invokeHost('gateway:rpc', 'health', {});
    expect(ws).toHaveBeenCalledTimes(1);
    expect(http).toHaveBeenCalledTimes(1);
    expect(apiEvents()).toEqual([]); // a fast first-attempt success leaves no event

    // Once the cool-down has passed they are tried again.
    vi.advanceTimersByTime(TRANSPORT_COOLDOWN_MS);
    // Advancing by exactly the cool-down is enough, so a transport is eligible again at the
    // boundary itself.
    await invokeHost('gateway:rpc', 'health', {});
    expect(ws).toHaveBeenCalledTimes(2);
  });

  it('applyTransportRules clears the cool-downs', async () => {
    diagnosticOn();
    // Fails once and then works, so the final result of 1 can only come from ws being tried again.
    const ws = vi
      .fn()
      .mockRejectedValueOnce(new Error('ws down'))
      .mockResolvedValue({ success: true, result: 1 });
    registerTransportInvoker('ws', ws);
    registerTransportInvoker('http', vi.fn().mockRejectedValue(new Error('no')));
    bridge.handle('gateway:rpc', () => ({ success: true }));
    await invokeHost('gateway:rpc', 'm');
    // Both diagnostic transports have failed by now and are cooling down, which leaves ipc.
    expect(resolveTransportOrder('gateway:rpc')).toEqual(['ipc']);
    applyTransportRules();
    expect(resolveTransportOrder('gateway:rpc')).toEqual(['ws', 'http', 'ipc']);
    await expect(invokeHost('gateway:rpc', 'm')).resolves.toEqual({ success: true, result: 1 });
  });

  it('a missing invoker falls through as "unsupported"', async () => {
    // The diagnostic table without registerTransports: no invoker under either name.
    localStorage.setItem(WS_DIAGNOSTIC_FLAG_KEY, '1');
    // Applies the table chosen by the flag without registering any invokers, so ws and http are in
    // the order but have nothing to run.
    applyTransportRules();
    bridge.handle('gateway:rpc', () => 'ok');
    await expect(invokeHost('gateway:rpc', 'm')).resolves.toBe('ok');
    const events = apiEvents();
    expect(events.filter((e) => e.event === 'api.request_error').map((e) => e.message)).toEqual([
      'WS transport invoker is not registered',
      'HTTP transport invoker is not registered',
    ]);
    expect(events.filter((e) => e.event === 'api.transport_fallback').map((e) => e.reason)).toEqual([
      'unsupported',
      'unsupported',
    ]);
    expect(events.at(-1)).toMatchObject({ event: 'api.request', attempt: 3, fallbackUsed: true });
  });

  it('flag off: a host failure on ipc ends the call at once with details of the attempt', async () => {
    registerTransports();
    const ws = vi.fn();
    registerTransportInvoker('ws', ws);
    bridge.handle('gateway:rpc', () => {
      throw new Error('Gateway not running');
    });
    vi.setSystemTime(new Date('2025-01-01T00:00:10Z'));
    const error = await invokeHost('gateway:rpc', 'm').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Gateway not running', code: 'GATEWAY' });
    expect((error as ApiError).details).toMatchObject({
      channel: 'gateway:rpc',
      transport: 'ipc',
      attempt: 1,
      durationMs: 0,
      source: 'legacy-ipc',
    });
    expect(typeof (error as ApiError).details?.requestId).toBe('string');
    // An invoker is registered for ws, but the plain table keeps it out of the order.
    expect(ws).not.toHaveBeenCalled();
    // A failure on ipc throws before any cool-down or fallback is recorded, so there is one event
    // and no api.request_failed.
    expect(apiEvents().map((e) => e.event)).toEqual(['api.request_error']);
  });

  it('records a slow first-attempt success as api.request', async () => {
    registerTransports();
    // The reply takes 800 ms, exactly SLOW_REQUEST_MS, which shows that the threshold is
    // inclusive.
    bridge.handle('agent:list', () => new Promise((resolve) => setTimeout(() => resolve([]), 800)));
    const call = invokeAnyChannel('agent:list');
    // The async variant also lets pending promises run while time advances, which the call needs
    // in order to finish.
    await vi.advanceTimersByTimeAsync(800);
    await expect(call).resolves.toEqual([]);
    expect(apiEvents()).toEqual([
      expect.objectContaining({ event: 'api.request', attempt: 1, durationMs: 800, fallbackUsed: false }),
    ]);
  });

  it('a rule without ipc ends with api.request_failed', async () => {
    // With ws as the whole order, its failure ends the loop without an ipc attempt to throw from,
    // so the code after the loop raises the error.
    setTransportRules({ enabled: { ws: true }, rules: [{ matcher: 'probe:*', order: ['ws'] }] });
    registerTransportInvoker('ws', vi.fn().mockRejectedValue(new Error('socket closed')));
    const error = (await invokeAnyChannel('probe:x').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('socket closed');
    // The attempt number is the length of the order, here 1, and the transport is reported as ipc
    // whatever the rule held.
    expect(error.details).toMatchObject({ transport: 'ipc', attempt: 1, channel: 'probe:x' });
    expect(apiEvents().at(-1)).toMatchObject({
      event: 'api.request_failed',
      attempts: 1,
      message: 'socket closed',
    });
  });

  it('without a bridge the call fails with a clear channel-unavailable error', async () => {
    // The bridge is removed after setup and the call still notices, so it is looked up at call
    // time.
    installHostBridge(null);
    const error = (await invokeAnyChannel('agent:list').catch((e: unknown) => e)) as ApiError;
    expect(error.code).toBe('CHANNEL_UNAVAILABLE');
    expect(error.message).toContain('window.larkspinBridge is missing');
  });
});

describe('api-log line', () => {
  it('writes one line per attempt only while the flag is "1"', async () => {
    registerTransports();
    bridge.handle('a:ok', () => 1);
    bridge.handle('a:bad', () => {
      throw new Error('nope');
    });
    await invokeAnyChannel('a:ok');
    expect(vi.mocked(console.info).mock.calls.filter(([l]) => String(l).startsWith('[api-client]'))).toEqual(
      [],
    );

    // No new registration is needed: the log flag is read again for every attempt.
    localStorage.setItem(API_LOG_FLAG_KEY, '1');
    await invokeAnyChannel('a:ok');
    await invokeAnyChannel('a:bad').catch(() => {});
    const info = vi.mocked(console.info).mock.calls.filter(([l]) => String(l).startsWith('[api-client]'));
    expect(info).toHaveLength(1);
    expect(info[0][0]).toMatch(
      /^\[api-client\] id=\S+ channel=a:ok transport=ipc attempt=1 durationMs=0 result=ok$/,
    );
    // A success goes to console.info and a failure to console.warn, with the error object as
    // second argument.
    const warn = vi.mocked(console.warn).mock.calls.filter(([l]) => String(l).startsWith('[api-client]'));
    expect(warn).toHaveLength(1);
    expect(warn[0][0]).toMatch(/channel=a:bad transport=ipc attempt=1 durationMs=0 result=error$/);
    expect((warn[0][1] as Error).message).toBe('nope');
  });
});
