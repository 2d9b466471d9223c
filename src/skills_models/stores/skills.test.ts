/*
 * Checks the `fetchSkills` action of the store imported from './skills' against a fake host
 * bridge: how gateway and installed skills are merged, when the loading flag rises, what a failure
 * leaves behind and how a load repeats itself while the gateway is not connected. Each request
 * takes its answer from `paths` or `rpc` at that moment, so a test changes those variables between
 * loads. Here `error` holds the error as text, beginning with 'Error: '.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/testing';
import type { Skill } from '../types';
import { resetSkillsRetry, SKILLS_RETRY_DELAY_MS, useSkillsStore } from './skills';

const okJson = (json: unknown) => ({ ok: true, data: { status: 200, json } });

const shown: Skill = { id: 'old', slug: 'old', name: 'Old', description: '', enabled: true, icon: '📦' };

let bridge: FakeHostBridge;
let restore: () => void;
let paths: Record<string, () => unknown>;
let rpc: (method: string, params: unknown) => unknown;

beforeEach(() => {
  // Fresh is installed but absent from the gateway list, and its config turns it off; weather and
  // notes come from the gateway alone.
  paths = {
    '/api/clawhub/list': () =>
      okJson({ success: true, results: [{ slug: 'fresh', description: ' Just added ' }] }),
    '/api/skills/configs': () => okJson({ fresh: { enabled: false } }),
    '/api/skills/bundled-slugs': () => okJson({ slugs: [] }),
  };
  rpc = () => ({
    success: true,
    result: {
      skills: [
        { skillKey: 'weather', name: 'Weather', emoji: '🌦' },
        { skillKey: 'notes', disabled: true },
      ],
    },
  });
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'hostapi:fetch': (request) => paths[(request as { path: string }).path](),
      'gateway:rpc': (method, params) => rpc(method as string, params),
    },
  }));
  // The store outlives a test, so its fields go back to their initial values before each one.
  useSkillsStore.setState(useSkillsStore.getInitialState());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  restore();
  // Cancels a retry that a test left pending, before real timers return.
  resetSkillsRetry();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fetchSkills', () => {
  it('merges the gateway list with installed skills the gateway does not list yet', async () => {
    await useSkillsStore.getState().fetchSkills();
    const { skills, loading, error } = useSkillsStore.getState();
    // The padded ' Just added ' is expected trimmed here, and notes, which has no name of its own,
    // shows its key as name.
    expect(
      skills.map(({ id, slug, name, description, enabled, icon }) => ({
        id,
        slug,
        name,
        description,
        enabled,
        icon,
      })),
    ).toEqual([
      { id: 'weather', slug: 'weather', name: 'Weather', description: '', enabled: true, icon: '🌦' },
      { id: 'notes', slug: 'notes', name: 'notes', description: '', enabled: false, icon: '📦' },
      { id: 'fresh', slug: 'fresh', name: 'fresh', description: 'Just added', enabled: false, icon: '⌛' },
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
    const seen: boolean[] = [];
    const unsubscribe = useSkillsStore.subscribe((state) => seen.push(state.loading));
    await useSkillsStore.getState().fetchSkills();
    expect(seen[0]).toBe(true);

    // Empties the array the subscriber still pushes to; only updates of the second load are then
    // looked at.
    seen.length = 0;
    await useSkillsStore.getState().fetchSkills();
    unsubscribe();
    expect(seen).not.toContain(true);
  });

  it.each([
    ['the gateway', () => (rpc = () => ({ success: false, error: 'skills.status exploded' }))],
    ['the installed list', () => (paths['/api/clawhub/list'] = () => ({ ok: false, error: 'disk full' }))],
  ])('keeps the list and records the error when %s fails, without throwing', async (_label, breakIt) => {
    // Starts from a filled list, so losing it on failure would show; the reply is broken only now
    // because `beforeEach` resets the replies.
    useSkillsStore.setState({ skills: [shown], error: null });
    breakIt();
    await expect(useSkillsStore.getState().fetchSkills()).resolves.toBeUndefined();
    const { skills, error, loading } = useSkillsStore.getState();
    expect(skills).toEqual([shown]);
    expect(error).toMatch(/^Error: /);
    expect(loading).toBe(false);
  });

  it('clears an earlier error once a later load succeeds', async () => {
    useSkillsStore.setState({ skills: [shown], error: null });
    rpc = () => ({ success: false, error: 'skills.status exploded' });
    await useSkillsStore.getState().fetchSkills();
    expect(useSkillsStore.getState().error).toMatch(/exploded/);
    rpc = () => ({ success: true, result: { skills: [] } });
    await useSkillsStore.getState().fetchSkills();
    expect(useSkillsStore.getState()).toMatchObject({ error: null, loading: false });
    // 'old' is in none of the replies, so the load that succeeds drops it, and fresh remains from
    // the installed list.
    expect(useSkillsStore.getState().skills.map((s) => s.id)).toEqual(['fresh']);
  });

  it.each([
    ['the host says the gateway is not running', 'Gateway is not running'],
    ['a reconnecting link says it is not connected', 'Gateway not connected'],
  ])(
    'retries by itself 2000 ms later while %s, with one timer however often called',
    async (_label, text) => {
      vi.useFakeTimers();
      let connected = false;
      // `connected` is read at each call, so flipping it later changes what the pending retry
      // gets.
      rpc = () => (connected ? { success: true, result: { skills: [] } } : { success: false, error: text });

      await useSkillsStore.getState().fetchSkills();
      await useSkillsStore.getState().fetchSkills();
      await useSkillsStore.getState().fetchSkills();
      // Three failed loads make three calls but leave one timer, so after 2000 ms the count is 4;
      // three timers would have made 6.
      expect(bridge.callsTo('gateway:rpc')).toHaveLength(3);
      expect(useSkillsStore.getState()).toMatchObject({ loading: false, error: null });

      connected = true;
      await vi.advanceTimersByTimeAsync(SKILLS_RETRY_DELAY_MS);
      expect(bridge.callsTo('gateway:rpc')).toHaveLength(4);
      expect(useSkillsStore.getState().skills.map((s) => s.id)).toEqual(['fresh']);

      // The retry succeeded, so 6000 ms more bring no further call.
      await vi.advanceTimersByTimeAsync(SKILLS_RETRY_DELAY_MS * 3);
      expect(bridge.callsTo('gateway:rpc')).toHaveLength(4);
    },
  );
});
