/*
 * Drives the Hermes store against a mocked host: a test scripts replies by method and path, runs
 * an action from `useHermesStore.getState()`, then compares the state and, where it matters, the
 * requests sent. Only the host module is replaced, so the expectations also pin the request paths
 * and JSON bodies that the store's actions lead to. Status pushes are simulated by calling the
 * handler that the store registered, which the mock keeps in `listeners`. Store and run-once
 * guards live as long as the module, so both are reset before each test, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants of this
 * module exist. `vi.hoisted` creates these mocks early enough for it.
 */
const host = vi.hoisted(() => ({
  hostApiFetch: vi.fn(),
  subscribeHostEvent: vi.fn(),
  listeners: new Map<string, (payload: unknown) => void>(),
}));
vi.mock('@/core/host', () => ({
  hostApiFetch: host.hostApiFetch,
  hostApiBaseUrl: () => 'http://127.0.0.1:3210',
  subscribeHostEvent: host.subscribeHostEvent,
}));

import { resetHermesInitForTests, useHermesStore } from './hermes-store';

/**
 * A route may return a reply, throw, or return a promise; the async wrapper in `routes` turns a
 * throw into a rejected request.
 */
type Route = (init?: { method?: string; body?: string }) => unknown;

/**
 * Keys have the form "METHOD /path". A request without an entry is rejected, but the store's reads
 * swallow rejections, so a test that must rule out extra requests also compares `calls()`.
 */
function routes(table: Record<string, Route>) {
  host.hostApiFetch.mockImplementation(async (path: string, init?: { method?: string; body?: string }) => {
    // A request without a method counts as GET, so a plain status read looks up "GET
    // /api/hermes/status".
    const key = `${init?.method ?? 'GET'} ${path}`;
    const route = table[key];
    if (!route) throw new Error(`unexpected ${key}`);
    return route(init);
  });
}

/**
 * Lists the requests in sending order, written like the keys of `routes`, so the order can be
 * compared too.
 */
const calls = () => host.hostApiFetch.mock.calls.map(([path, init]) => `${init?.method ?? 'GET'} ${path}`);
/**
 * Taken before any test runs. It holds the actions as well as the data, which a full replacement
 * of the state needs.
 */
const initial = useHermesStore.getState();

beforeEach(() => {
  // The later status read waits 3000 ms on a timer; a fake clock lets tests step right up to that
  // moment without waiting.
  vi.useFakeTimers();
  // Also drops the implementation, so the route table of one test cannot answer requests of the
  // next.
  host.hostApiFetch.mockReset();
  host.listeners.clear();
  host.subscribeHostEvent
    .mockReset()
    .mockImplementation((event: string, handler: (payload: unknown) => void) => {
      // The map holds one handler per event, so a second subscription would silently replace the
      // first. That is why the number of subscriptions is checked on the mock itself.
      host.listeners.set(event, handler);
      return () => host.listeners.delete(event);
    });
  // The guards are module variables outside the zustand state, so `setState` cannot reach them.
  // Without this call, a later test would receive the promise of an earlier `initHermes` and send
  // no request.
  resetHermesInitForTests();
  // With `true` the state is replaced instead of merged, so nothing a previous test has set
  // survives.
  useHermesStore.setState(initial, true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initHermes', () => {
  it('reads the status once for the page, subscribes once and follows the pushes', async () => {
    routes({ 'GET /api/hermes/status': () => ({ state: 'running', port: 9119 }) });
    const first = useHermesStore.getState().initHermes();
    // The first call is still in flight here, so this shows that concurrent callers share one
    // promise and not merely a finished result.
    expect(useHermesStore.getState().initHermes()).toBe(first);
    await first;
    expect(useHermesStore.getState()).toMatchObject({
      hermesStatus: { state: 'running', port: 9119 },
      isHermesRunning: true,
      isHermesAvailable: true,
    });
    expect(host.subscribeHostEvent).toHaveBeenCalledTimes(1);
    // Delivers a push the way the host would, through the handler that the store registered.
    host.listeners.get('hermes:status')?.({ state: 'stopped', port: 0 });
    expect(useHermesStore.getState()).toMatchObject({
      hermesStatus: { state: 'stopped' },
      isHermesRunning: false,
    });
    // Running at the first read: no second read.
    await vi.advanceTimersByTimeAsync(5000);
    // Whether to read again is decided once, at the end of `initHermes`, when the state was still
    // running. The "stopped" push that followed therefore causes no request, even after 5000 ms.
    expect(calls()).toEqual(['GET /api/hermes/status']);
  });

  it('reads once more 3000 ms later when the runtime is not running, ignoring a failure of that read', async () => {
    let reads = 0;
    routes({
      'GET /api/hermes/status': () => {
        reads += 1;
        // An idle first reply is what arms the second read; the "running" reply then has to reach
        // the state through it.
        if (reads === 1) return { state: 'idle', port: 0 };
        if (reads === 2) return { state: 'running', port: 9119 };
        throw new Error('not reached');
      },
    });
    await useHermesStore.getState().initHermes();
    // One millisecond short of the delay nothing may have been sent, which pins the exact value
    // together with the next step.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reads).toBe(1);
    // The async variant also lets pending promises settle, so the second reply is already in the
    // store when the state is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toBe(2);
    expect(useHermesStore.getState().isHermesRunning).toBe(true);
  });

  it('marks Hermes unavailable when the first read fails, yet still listens and re-checks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('no route');
    let reads = 0;
    routes({
      'GET /api/hermes/status': () => {
        reads += 1;
        if (reads === 1) throw failure;
        throw new Error('still down');
      },
    });
    // Resolves although the read failed: the failure is caught inside, then logged and recorded as
    // unavailability.
    await useHermesStore.getState().initHermes();
    expect(useHermesStore.getState().isHermesAvailable).toBe(false);
    expect(warn).toHaveBeenCalledWith('[hermes-store] initHermes status poll failed:', failure);
    expect(host.subscribeHostEvent).toHaveBeenCalledWith('hermes:status', expect.any(Function));
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toBe(2);
    // The second failure is swallowed and leaves the status as it was. Were it not handled, Vitest
    // would report an unhandled rejection.
    expect(useHermesStore.getState().hermesStatus).toEqual({ state: 'idle', port: 0 });
  });

  it('counts a reply without a state as available but leaves the status alone', async () => {
    // The reply lacks a string `state`, so no status can be taken from it, yet the request itself
    // succeeded and that alone decides availability.
    routes({ 'GET /api/hermes/status': () => ({ ok: true }) });
    await useHermesStore.getState().initHermes();
    expect(useHermesStore.getState()).toMatchObject({
      isHermesAvailable: true,
      hermesStatus: { state: 'idle', port: 0 },
    });
  });
});

describe('reads that never fail', () => {
  // Columns: title, action to run, expected request, the host's reply and the part of the state
  // that must result.
  it.each<
    [string, () => Promise<void>, string, unknown, Partial<ReturnType<typeof useHermesStore.getState>>]
  >([
    [
      'the agent',
      () => useHermesStore.getState().fetchHermesAgent(),
      'GET /api/hermes/agent',
      { agent: { agentId: 'hermes_default', name: 'H' } },
      { hermesAgent: { agentId: 'hermes_default', name: 'H' } },
    ],
    [
      'no agent',
      () => useHermesStore.getState().fetchHermesAgent(),
      'GET /api/hermes/agent',
      { agent: null },
      { hermesAgent: null },
    ],
    [
      'sessions as a list',
      () => useHermesStore.getState().fetchHermesSessions(),
      'GET /api/hermes/sessions',
      [{ id: 'a' }],
      { hermesSessions: [{ id: 'a' }] as never },
    ],
    [
      'sessions under "sessions"',
      () => useHermesStore.getState().fetchHermesSessions(),
      'GET /api/hermes/sessions',
      { sessions: [{ id: 'b' }] },
      { hermesSessions: [{ id: 'b' }] as never },
    ],
    [
      'skills',
      () => useHermesStore.getState().fetchHermesSkills(),
      'GET /api/hermes/installed-skills',
      { skills: [{ slug: 's', enabled: true }] },
      { hermesSkills: [{ slug: 's', enabled: true }] },
    ],
    [
      'skills that are not a list',
      () => useHermesStore.getState().fetchHermesSkills(),
      'GET /api/hermes/installed-skills',
      { skills: 'x' },
      { hermesSkills: [] },
    ],
  ])('%s', async (_name, run, route, reply, expected) => {
    routes({ [route]: () => reply });
    await run();
    // `toMatchObject` still demands equal array lengths, so an expected `[]` matches only an empty
    // list.
    expect(useHermesStore.getState()).toMatchObject(expected);
  });

  it('falls back to null and empty lists on failures, warning only for sessions', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Filled beforehand, because the initial values equal the fallbacks and a read that changed
    // nothing would otherwise pass.
    useHermesStore.setState({
      hermesAgent: { agentId: 'hermes_default', name: 'H' },
      hermesSessions: [{ id: 'a', last_active: 1, started_at: 1 }],
      hermesSkills: [{ slug: 's', enabled: true }],
    });
    host.hostApiFetch.mockRejectedValue(new Error('down'));
    const { fetchHermesAgent, fetchHermesSessions, fetchHermesSkills } = useHermesStore.getState();
    // `Promise.all` rejects as soon as one of its promises does, so reaching the next line shows
    // that the three reads resolve despite the failures.
    await Promise.all([fetchHermesAgent(), fetchHermesSessions(), fetchHermesSkills()]);
    expect(useHermesStore.getState()).toMatchObject({
      hermesAgent: null,
      hermesSessions: [],
      hermesSkills: [],
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[hermes-store] fetchHermesSessions failed:', expect.any(Error));
  });
});

describe('ensureHermesRunning', () => {
  it('posts the start only while the runtime is not running, and fails with the request', async () => {
    routes({
      'POST /api/hermes/start': () => {
        throw new Error('cannot start');
      },
    });
    // Unlike the reads, this action passes the failure on to its caller.
    await expect(useHermesStore.getState().ensureHermesRunning()).rejects.toThrow('cannot start');
    useHermesStore.getState().handleHermesStatusEvent({ state: 'running', port: 1 });
    await useHermesStore.getState().ensureHermesRunning();
    // The single POST comes from the first call; the second returned before sending anything
    // because the status was "running" by then.
    expect(calls()).toEqual(['POST /api/hermes/start']);
  });
});

describe('createHermesAgent', () => {
  // The emoji is empty on purpose of the body check below: an empty string has to be sent as it
  // is, not left out.
  const create = () =>
    useHermesStore.getState().createHermesAgent('Hermes', '', 'You help.', 'm1', { kind: 'emoji' }, 't1');

  it('sends the creation request, then loads the agent and starts the runtime without waiting', async () => {
    // Keeps the start request pending until it is called. If creation waited for the start, `await
    // create()` would never finish.
    let startRelease: () => void = () => {};
    routes({
      'PUT /api/hermes/agent': () => ({ success: true }),
      'GET /api/hermes/agent': () => ({ agent: { agentId: 'hermes_default', name: 'Hermes' } }),
      'POST /api/hermes/start': () => new Promise<void>((resolve) => (startRelease = resolve)),
    });
    await create();
    // The second argument of the mocked fetch is the request init, whose body is JSON text.
    // Parsing it makes the comparison independent of key order.
    expect(JSON.parse(host.hostApiFetch.mock.calls[0][1].body)).toEqual({
      name: 'Hermes',
      emoji: '',
      roleDefinition: 'You help.',
      model: 'm1',
      avatar: { kind: 'emoji' },
      templateId: 't1',
      create: true,
    });
    expect(useHermesStore.getState().hermesAgent?.name).toBe('Hermes');
    // The order matters: the agent is loaded only after the host accepted the creation, and the
    // start comes last.
    expect(calls()).toEqual(['PUT /api/hermes/agent', 'GET /api/hermes/agent', 'POST /api/hermes/start']);
    startRelease();
  });

  it('does not report a failed start of the runtime', async () => {
    routes({
      'PUT /api/hermes/agent': () => ({}),
      'GET /api/hermes/agent': () => ({ agent: { agentId: 'hermes_default', name: 'Hermes' } }),
      'POST /api/hermes/start': () => Promise.reject(new Error('no runtime')),
    });
    await expect(create()).resolves.toBeUndefined();
    // Gives the rejected start a chance to settle within this test, so that a missing handler
    // would show up here.
    await vi.advanceTimersByTimeAsync(0);
  });

  // Each row maps a reply to the expected error message. In the second row `exists` wins over the
  // reply's own text, so the caller gets "hermes_agent_exists" and can tell this case apart.
  it.each<[string, unknown, string]>([
    ['an existing agent', { exists: true }, 'hermes_agent_exists'],
    [
      'an existing agent with success false',
      { success: false, exists: true, error: 'exists' },
      'hermes_agent_exists',
    ],
    ['a refusal with its text', { success: false, error: 'model not found' }, 'model not found'],
    ['a refusal without text', { success: false }, 'Failed to create Hermes agent'],
  ])('fails on %s and neither loads nor starts anything', async (_name, reply, message) => {
    routes({ 'PUT /api/hermes/agent': () => reply });
    await expect(create()).rejects.toThrow(message);
    // A refused creation must stop at the PUT, without the following load and start.
    expect(calls()).toEqual(['PUT /api/hermes/agent']);
    expect(useHermesStore.getState().hermesAgent).toBeNull();
  });
});

describe('setHermesSkillEnabled', () => {
  // The slash in the first slug makes the encoding visible; its extra `name` shows whether other
  // fields survive an update.
  const skills = [
    { slug: 'web/search', enabled: false, name: 'Search' },
    { slug: 'other', enabled: false },
  ];

  it('puts the switch under the percent-encoded slug and updates that skill only', async () => {
    useHermesStore.setState({ hermesSkills: skills });
    // Unencoded, the slash would split the slug into two path segments, and the request would miss
    // this route and be rejected.
    routes({ 'PUT /api/hermes/installed-skills/web%2Fsearch': () => ({ success: true }) });
    await useHermesStore.getState().setHermesSkillEnabled('web/search', true);
    // The body carries the switch alone, since the slug is already in the path.
    expect(host.hostApiFetch.mock.calls[0][1].body).toBe('{"enabled":true}');
    expect(useHermesStore.getState().hermesSkills).toEqual([
      { slug: 'web/search', enabled: true, name: 'Search' },
      { slug: 'other', enabled: false },
    ]);
  });

  // Replies are functions because one row has to produce a rejected promise, which should not
  // exist before its test runs.
  it.each<[string, () => unknown, string]>([
    ['a refused switch', () => ({ success: false, error: 'skill is locked' }), 'skill is locked'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), 'HTTP 500'],
  ])('fails on %s and changes nothing', async (_name, reply, message) => {
    useHermesStore.setState({ hermesSkills: skills });
    routes({ 'PUT /api/hermes/installed-skills/other': reply });
    await expect(useHermesStore.getState().setHermesSkillEnabled('other', true)).rejects.toThrow(message);
    // `toBe` compares the reference: after a failure the list must be the very same array, not an
    // equal copy.
    expect(useHermesStore.getState().hermesSkills).toBe(skills);
  });
});

describe('deleteHermesAgent', () => {
  // Each field that a deletion resets starts with a non-default value, so both clearing and
  // keeping can be observed.
  const filled = {
    hermesAgent: { agentId: 'hermes_default', name: 'H' },
    hermesSessions: [{ id: 'a', last_active: 1, started_at: 1 }],
    hermesSkills: [{ slug: 's', enabled: true }],
    hermesStatus: { state: 'running', port: 9119 },
    isHermesRunning: true,
  };

  it('clears the agent, its sessions and skills and sets the status back to idle', async () => {
    useHermesStore.setState(filled);
    routes({ 'DELETE /api/hermes/agent': () => ({ success: true }) });
    await useHermesStore.getState().deleteHermesAgent();
    expect(useHermesStore.getState()).toMatchObject({
      hermesAgent: null,
      hermesSessions: [],
      hermesSkills: [],
      hermesStatus: { state: 'idle', port: 0 },
      isHermesRunning: false,
    });
  });

  // A reply with `success: false` arrives as a fulfilled request, so it needs testing apart from a
  // rejected one.
  it.each<[string, () => unknown, string]>([
    ['a refusal', () => ({ success: false, error: 'runtime busy' }), 'runtime busy'],
    ['a refusal without text', () => ({ success: false }), 'Failed to delete Hermes agent'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), 'HTTP 500'],
  ])('fails on %s and keeps everything', async (_name, reply, message) => {
    useHermesStore.setState(filled);
    routes({ 'DELETE /api/hermes/agent': reply });
    await expect(useHermesStore.getState().deleteHermesAgent()).rejects.toThrow(message);
    // Nothing is cleared ahead of the host's answer, so a failed deletion leaves the full state in
    // place.
    expect(useHermesStore.getState()).toMatchObject(filled);
  });
});
