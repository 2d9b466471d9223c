/*
 * Drives the skills store through a fake host bridge and checks what it writes, what it throws and
 * which host calls it makes. `paths`, `rpc` and `channels` hold the answers for routes, gateway
 * calls and the switch channel; tests replace them before or between store calls, and `deferred`
 * holds an answer back to force an overlap. The store is one module-level object with counters, a
 * change ledger and a retry timer beside it, so both its state and those leftovers are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useSettingsStore } from '@/core/stores/settings-store';
import type { Skill } from '../types';
import { makeSkill } from '../skills.test-kit';
import { resetSkillsSequences, SKILLS_RETRY_DELAY_MS, useSkillsStore } from './skills-store';

/**
 * `ok` tells that the host call itself worked; the `success` flag inside `json` is the route's own
 * verdict. So `okJson({ success: false })` is a delivered refusal, while `{ ok: false, error }` is
 * a failed call.
 */
const okJson = (json: unknown) => ({ ok: true, data: { status: 200, json } });

const shown: Skill = makeSkill({ id: 'old', name: 'Old' });

let bridge: FakeHostBridge;
let restore: () => void;
let paths: Record<string, (body: unknown) => unknown>;
let rpc: (method: string, params: unknown) => unknown;
let channels: Record<string, (...args: unknown[]) => unknown>;

beforeEach(() => {
  // Three skills cover the combinations: weather comes from the gateway and the bundled slugs,
  // notes from the gateway and the installed list, and fresh from the installed list with a config
  // entry that turns it off.
  paths = {
    '/api/clawhub/list': () =>
      okJson({ success: true, results: [{ slug: 'fresh', description: ' Just added ' }, { slug: 'notes' }] }),
    '/api/skills/configs': () => okJson({ fresh: { enabled: false } }),
    '/api/skills/bundled-slugs': () => okJson({ slugs: ['weather'] }),
  };
  rpc = () => ({
    success: true,
    result: {
      skills: [
        { skillKey: 'weather', name: 'Weather', emoji: '🌦', always: true, bundled: true },
        { skillKey: 'notes', disabled: true },
      ],
    },
  });
  // Nothing answers the switch channel by default; a test that switches a skill puts its own
  // handler here first.
  channels = {};
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'hostapi:fetch': (request) => {
        const { path, body } = request as { path: string; body?: string };
        return paths[path](body ? JSON.parse(body) : undefined);
      },
      'gateway:rpc': (method, params) => rpc(method as string, params),
      'skills:setEnabled': (...args) => channels['skills:setEnabled'](...args),
    },
  }));
  // `setState` restores only the store's fields. Load numbers, noted changes and a pending retry
  // live outside them and need the second call.
  useSkillsStore.setState(useSkillsStore.getInitialState());
  resetSkillsSequences();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  restore();
  // Runs before real timers come back, so a retry set on the fake clock is cancelled on that same
  // clock.
  resetSkillsSequences();
  useSettingsStore.setState({ skillSource: null });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The executor runs at once, so `resolve` is assigned before the return; the `!` tells TypeScript
 * what it cannot infer.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('fetchSkills', () => {
  it('merges the four sources into the shared list', async () => {
    await useSkillsStore.getState().fetchSkills();
    const { skills, loading, error } = useSkillsStore.getState();
    // Gateway skills keep their order and come first, then the installed one the gateway did not
    // list. The spaces in ' Just added ' are expected as they are, so trimming the description in
    // the merge would fail here.
    expect(
      skills.map(({ id, enabled, icon, isCore, description }) => ({
        id,
        enabled,
        icon,
        isCore,
        description,
      })),
    ).toEqual([
      { id: 'weather', enabled: true, icon: '🌦', isCore: true, description: '' },
      { id: 'notes', enabled: false, icon: '📦', isCore: false, description: '' },
      { id: 'fresh', enabled: false, icon: '⌛', isCore: false, description: ' Just added ' },
    ]);
    expect(loading).toBe(false);
    expect(error).toBeNull();
    expect(bridge.callsTo('gateway:rpc')[0].slice(0, 2)).toEqual(['skills.status', undefined]);
  });

  it('asks for one agent when given one', async () => {
    await useSkillsStore.getState().fetchSkills('writer');
    expect(bridge.callsTo('gateway:rpc')[0].slice(0, 2)).toEqual(['skills.status', { agentId: 'writer' }]);
  });

  it('raises the loading flag only while the list is empty', async () => {
    // Collects the loading flag at each store update. Emptying the array in place matters later,
    // because the subscriber keeps pushing to this same array; it may also stay empty, since an
    // unchanged reload updates nothing.
    const seen: boolean[] = [];
    const unsubscribe = useSkillsStore.subscribe((state) => seen.push(state.loading));
    await useSkillsStore.getState().fetchSkills();
    expect(seen[0]).toBe(true);

    seen.length = 0;
    await useSkillsStore.getState().fetchSkills();
    unsubscribe();
    expect(seen).not.toContain(true);
  });

  it('counts a failed built-in list as no built-in slugs', async () => {
    paths['/api/skills/bundled-slugs'] = () => ({ ok: false, error: 'boom' });
    await useSkillsStore.getState().fetchSkills();
    // Weather still counts as bundled because its gateway record carries `bundled: true` by
    // itself.
    expect(useSkillsStore.getState().skills.find((s) => s.id === 'weather')?.isBundled).toBe(true);
    expect(useSkillsStore.getState().error).toBeNull();
  });

  it.each([
    [
      'the gateway',
      () => (rpc = () => ({ success: false, error: 'skills.status exploded' })),
      'unknownError',
    ],
    [
      'the installed list',
      () => (paths['/api/clawhub/list'] = () => ({ ok: false, error: 'disk full' })),
      'unknownError',
    ],
    [
      'the configs, timing out',
      () => (paths['/api/skills/configs'] = () => ({ ok: false, error: 'request timed out' })),
      'fetchTimeoutError',
    ],
    [
      'the gateway, rate limited',
      () => (rpc = () => ({ success: false, error: '429 Too Many Requests' })),
      'fetchRateLimitError',
    ],
    [
      'the network',
      () => (paths['/api/clawhub/list'] = () => ({ ok: false, error: 'fetch failed: ECONNREFUSED' })),
      'networkError',
    ],
  ])(
    'keeps the list and records a text key when %s fails, without throwing',
    async (_label, breakIt, key) => {
      // With a record already shown, the load does not raise `loading`, and a list wiped by the
      // failure would be noticed. Each row changes its reply inside the test, after `beforeEach`
      // has rebuilt the defaults.
      useSkillsStore.setState({ skills: [shown], error: null });
      breakIt();
      await expect(useSkillsStore.getState().fetchSkills()).resolves.toBeUndefined();
      expect(useSkillsStore.getState()).toMatchObject({ skills: [shown], error: key, loading: false });
    },
  );

  it('clears an earlier error once a later load succeeds', async () => {
    useSkillsStore.setState({ skills: [shown], error: null });
    rpc = () => ({ success: false, error: 'skills.status exploded' });
    await useSkillsStore.getState().fetchSkills();
    expect(useSkillsStore.getState().error).toBe('unknownError');
    rpc = () => ({ success: true, result: { skills: [] } });
    await useSkillsStore.getState().fetchSkills();
    expect(useSkillsStore.getState()).toMatchObject({ error: null, loading: false });
  });

  it('a reload that changes nothing keeps the list and every skill; a change replaces only its skill', async () => {
    await useSkillsStore.getState().fetchSkills();
    const first = useSkillsStore.getState().skills;
    // Counts store notifications: zero means the load handed the old state object back, not an
    // equal copy.
    let updates = 0;
    const unsubscribe = useSkillsStore.subscribe(() => (updates += 1));
    await useSkillsStore.getState().fetchSkills();
    expect(updates).toBe(0);
    expect(useSkillsStore.getState().skills).toBe(first);

    rpc = () => ({
      success: true,
      result: {
        skills: [
          { skillKey: 'weather', name: 'Weather', emoji: '🌦', always: true, bundled: true },
          { skillKey: 'notes', disabled: false },
        ],
      },
    });
    await useSkillsStore.getState().fetchSkills();
    unsubscribe();
    const after = useSkillsStore.getState().skills;
    expect(after.map((skill) => skill.id)).toEqual(['weather', 'notes', 'fresh']);
    // Compares by identity: only notes switched from disabled to enabled, so it alone is a new
    // object.
    expect(after.map((skill, index) => skill === first[index])).toEqual([true, false, true]);
    expect(after[1].enabled).toBe(true);
  });

  it.each([
    ['the host says the gateway is not running', 'Gateway is not running'],
    ['a reconnecting link says it is not connected', 'Gateway not connected'],
  ])('retries by itself 2000 ms later while %s, in one chain however often called', async (_label, text) => {
    // The fake clock has to be in place before the first load, or the retry would be set on the
    // real one.
    vi.useFakeTimers();
    let connected = false;
    rpc = () => (connected ? { success: true, result: { skills: [] } } : { success: false, error: text });

    await useSkillsStore.getState().fetchSkills();
    await useSkillsStore.getState().fetchSkills('writer');
    // Both loads failed and the second cancelled the first one's timer, so a single retry is
    // pending: 2000 ms later the count goes from 2 to 3, not 4.
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(2);
    expect(useSkillsStore.getState()).toMatchObject({ loading: false, error: null });

    await vi.advanceTimersByTimeAsync(SKILLS_RETRY_DELAY_MS);
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(3);
    // The retry is for the newest load's agent.
    expect(bridge.callsTo('gateway:rpc')[2][1]).toEqual({ agentId: 'writer' });

    connected = true;
    await vi.advanceTimersByTimeAsync(SKILLS_RETRY_DELAY_MS);
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(4);
    // The gateway now lists nothing, so these come from the other sources; weather is named only
    // by the bundled slugs.
    expect(useSkillsStore.getState().skills.map((s) => s.id)).toEqual(['fresh', 'notes', 'weather']);

    // A load that succeeds sets no timer, so three further delays add no call.
    await vi.advanceTimersByTimeAsync(SKILLS_RETRY_DELAY_MS * 3);
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(4);
  });

  it('a newer load cancels a pending retry', async () => {
    vi.useFakeTimers();
    rpc = () => ({ success: false, error: 'Gateway not connected' });
    await useSkillsStore.getState().fetchSkills();
    rpc = () => ({ success: true, result: { skills: [] } });
    await useSkillsStore.getState().fetchSkills();
    await vi.advanceTimersByTimeAsync(SKILLS_RETRY_DELAY_MS * 2);
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(2);
  });

  it('a late load for one agent never overwrites the list a newer load wrote', async () => {
    const slow = deferred<unknown>();
    rpc = (_m, params) =>
      (params as { agentId?: string } | undefined)?.agentId === 'writer'
        ? slow.promise
        : { success: true, result: { skills: [{ skillKey: 'weather', always: true }] } };
    // The writer load takes number 1 and waits at the gateway while the plain load takes number 2
    // and finishes. When number 1 resumes it is no longer the newest, so its result, built on a
    // gateway answer that names only notes, is dropped.
    const late = useSkillsStore.getState().fetchSkills('writer');
    await useSkillsStore.getState().fetchSkills();
    slow.resolve({ success: true, result: { skills: [{ skillKey: 'notes' }] } });
    await late;
    expect(useSkillsStore.getState().skills.map((s) => s.id)).toEqual(['weather', 'fresh', 'notes']);
    expect(useSkillsStore.getState().skills[0].icon).toBe('📦');
  });
});

describe('searchSkills', () => {
  it('sends the query and the marketplace in force, and keeps only the newest search', async () => {
    useSettingsStore.setState({ skillSource: 'skillhub' });
    const first = deferred<unknown>();
    const bodies: unknown[] = [];
    paths['/api/clawhub/search'] = (body) => {
      bodies.push(body);
      // The first reply is held back and later turns out a failure, so the older search ends last;
      // were it not ignored, its rate limit error would show up beside the results for 'two'.
      return bodies.length === 1 ? first.promise : okJson({ success: true, results: [{ slug: 'two' }] });
    };
    const older = useSkillsStore.getState().searchSkills('one');
    const pendingSecond = useSkillsStore.getState().searchSkills('two');
    expect(useSkillsStore.getState().searching).toBe(true);
    await pendingSecond;
    first.resolve(okJson({ success: false, error: 'rate limit exceeded' }));
    await older;
    expect(bodies).toEqual([
      { query: 'one', source: 'skillhub' },
      { query: 'two', source: 'skillhub' },
    ]);
    expect(useSkillsStore.getState()).toMatchObject({
      searchResults: [{ slug: 'two' }],
      searchError: null,
      searching: false,
    });
  });

  it.each([
    [{ success: false, error: 'rate limit exceeded' }, 'searchRateLimitError'],
    [{ success: false }, 'unknownError'],
    [{ success: false, error: 'marketplace timed out' }, 'searchTimeoutError'],
  ])('a reply %j sets the search error %s', async (reply, key) => {
    // A refusal without error text falls back to the store's own 'Search failed' message, which
    // maps to the general key.
    paths['/api/clawhub/search'] = () => okJson(reply);
    await useSkillsStore.getState().searchSkills('x');
    expect(useSkillsStore.getState()).toMatchObject({
      searchError: key,
      searchResults: [],
      searching: false,
    });
  });
});

describe('switching and uninstalling', () => {
  beforeEach(async () => {
    // This load is gateway call number one, which the uninstall test counts, and it gives the
    // tests a core skill (weather) and a disabled one (notes).
    await useSkillsStore.getState().fetchSkills();
  });

  it('disabling a core skill throws before any host call', async () => {
    channels['skills:setEnabled'] = vi.fn();
    await expect(useSkillsStore.getState().disableSkill('weather')).rejects.toThrow(
      'Cannot disable core skill',
    );
    expect(bridge.callsTo('skills:setEnabled')).toHaveLength(0);
  });

  it('a refused switch throws the host text and leaves the record as it was', async () => {
    // The reply has no error text, so the thrown message is the store's fallback.
    channels['skills:setEnabled'] = () => ({ success: false });
    await expect(useSkillsStore.getState().enableSkill('notes')).rejects.toThrow('Failed to enable skill');
    expect(useSkillsStore.getState().skills.find((s) => s.id === 'notes')?.enabled).toBe(false);
  });

  it('a switch patches only the record with that id', async () => {
    channels['skills:setEnabled'] = () => ({ success: true });
    await useSkillsStore.getState().enableSkill('notes');
    expect(bridge.callsTo('skills:setEnabled')[0]).toEqual([{ skillKey: 'notes', enabled: true }]);
    expect(useSkillsStore.getState().skills.find((s) => s.id === 'notes')?.enabled).toBe(true);
  });

  it('a switch made while an older load runs stays; a load started after it is taken as it is', async () => {
    channels['skills:setEnabled'] = () => ({ success: true });
    const status = deferred<unknown>();
    rpc = () => status.promise;
    // The load takes its ledger mark before the switch is noted, so notes keeps `enabled: true`
    // although the late answer says disabled. The load further down takes its mark after the
    // switch and accepts the gateway's answer.
    const load = useSkillsStore.getState().fetchSkills();
    await useSkillsStore.getState().enableSkill('notes');
    // The gateway's answer was made before the switch: notes is still off there.
    status.resolve({ success: true, result: { skills: [{ skillKey: 'notes', disabled: true }] } });
    await load;
    expect(useSkillsStore.getState().skills.find((s) => s.id === 'notes')?.enabled).toBe(true);

    rpc = () => ({ success: true, result: { skills: [{ skillKey: 'notes', disabled: true }] } });
    await useSkillsStore.getState().fetchSkills();
    expect(useSkillsStore.getState().skills.find((s) => s.id === 'notes')?.enabled).toBe(false);
  });

  it('uninstall sends the skill key only when it differs, marks the slug meanwhile and reloads', async () => {
    const bodies: unknown[] = [];
    let seenBusy = false;
    paths['/api/clawhub/uninstall'] = (body) => {
      bodies.push(body);
      seenBusy = useSkillsStore.getState().installing.fresh === true;
      return okJson({ success: true });
    };
    await useSkillsStore.getState().uninstallSkill('fresh', 'fresh');
    await useSkillsStore.getState().uninstallSkill('fresh', 'Fresh Skill');
    expect(bodies).toEqual([{ slug: 'fresh' }, { slug: 'fresh', skillKey: 'Fresh Skill' }]);
    expect(seenBusy).toBe(true);
    expect(useSkillsStore.getState().installing).toEqual({});
    // One load from `beforeEach` plus one reload for each of the two uninstalls.
    expect(bridge.callsTo('gateway:rpc')).toHaveLength(3);
  });

  it('a refused uninstall throws and clears the busy mark', async () => {
    paths['/api/clawhub/uninstall'] = () => okJson({ success: false });
    await expect(useSkillsStore.getState().uninstallSkill('fresh')).rejects.toThrow('Uninstall failed');
    expect(useSkillsStore.getState().installing).toEqual({});
  });
});
