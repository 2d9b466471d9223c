/*
 * Tests how mergeSkills joins the gateway's status list with the host's installed list, stored
 * configurations and built-in slugs, and how isSkillEnabledInConfigs reads a switch. Each merge
 * case starts from the sources helper and overrides just the replies it is about. Lists compared
 * whole also pin the order: gateway or shown skills first, then placeholders, then added built-in
 * skills.
 */
import { describe, expect, it } from 'vitest';
import {
  isSkillEnabledInConfigs,
  mergeSkills,
  PLACEHOLDER_DESCRIPTION,
  type SkillSources,
} from './skills-helpers';
import type { Skill } from './types';
import { makeSkill } from './skills.test-kit';

const skill = makeSkill;

/**
 * The defaults are well-formed but empty replies: status counts as a gateway answer, and installed
 * reports success, so unlisted marketplace skills are dropped. Overriding status with {} takes the
 * other path, where current is the starting list.
 */
const sources = (over: Partial<SkillSources>): SkillSources => ({
  status: { skills: [] },
  installed: { success: true, results: [] },
  configs: {},
  bundled: { slugs: [] },
  current: [],
  ...over,
});

const brief = (list: Skill[]) => list.map((s) => `${s.id}:${s.enabled ? 'on' : 'off'}:${s.icon}`);

describe('mergeSkills', () => {
  it('keeps the shown list when the gateway gives no list, adding only missing host and built-in skills', () => {
    const list = mergeSkills(
      sources({
        status: {},
        installed: { success: true, results: [{ slug: 'shown' }, { slug: 'fresh' }] },
        bundled: { slugs: ['shown', 'weather'] },
        current: [skill({ id: 'shown', icon: '🌦' })],
      }),
    );
    // 'shown' is named by three sources but appears once, because the index already holds its id.
    // 'weather' has no counterpart in current, so it gets the default icon.
    expect(brief(list)).toEqual(['shown:on:🌦', 'fresh:on:⌛', 'weather:on:📦']);
  });

  it('makes one placeholder per host entry and one skill per built-in slug from an empty gateway list', () => {
    const list = mergeSkills(
      sources({
        installed: {
          success: true,
          results: [{ slug: 'a', description: 'A thing', version: '2.0' }, { slug: 'b' }],
        },
        bundled: { slugs: ['core-x', 'core-x'] },
      }),
    );
    // 'b' brings no description or version, so it gets the placeholder text and 'unknown'.
    // 'core-x' is given twice, and the Set leaves one.
    expect(list.map((s) => [s.id, s.description, s.version, s.isBundled])).toEqual([
      ['a', 'A thing', '2.0', false],
      ['b', PLACEHOLDER_DESCRIPTION, 'unknown', false],
      ['core-x', '', '1.0.0', true],
    ]);
  });

  it('drops a marketplace skill the host no longer lists, but keeps core and built-in ones', () => {
    const list = mergeSkills(
      sources({
        status: {
          skills: [
            { skillKey: 'gone' },
            { skillKey: 'core', always: true, bundled: true },
            { skillKey: 'builtin' },
          ],
        },
        bundled: { slugs: ['builtin'] },
      }),
    );
    // 'gone' is neither core, built-in nor in the empty results, so the filter removes it.
    // 'builtin' survives through the bundled slugs alone, without a flag from the gateway.
    expect(list.map((s) => [s.id, s.isCore, s.isBundled])).toEqual([
      ['core', true, true],
      ['builtin', false, true],
    ]);
  });

  it('matches a host entry to the gateway skill named by its manifestName', () => {
    const list = mergeSkills(
      sources({
        status: { skills: [{ skillKey: 'Pretty Name', description: '  ' }] },
        installed: {
          success: true,
          results: [
            { slug: 'pretty', manifestName: 'Pretty Name', description: ' From host ', isUserCreated: true },
          ],
        },
      }),
    );
    expect(list).toHaveLength(1);
    // The blank gateway description counts as missing, so the trimmed host text fills it. The
    // user-created flag is found under the manifestName, as the gateway key differs from the slug.
    expect(list[0]).toMatchObject({ id: 'Pretty Name', description: 'From host', isUserCreated: true });
  });

  it('treats a manifestName of a built-in slug as built-in', () => {
    const list = mergeSkills(
      sources({
        status: { skills: [{ skillKey: 'Weather Tool', always: true }] },
        installed: { success: true, results: [{ slug: 'weather', manifestName: 'Weather Tool' }] },
        bundled: { slugs: ['weather'] },
      }),
    );
    // The manifestName leads back to the slug 'weather', which is in the bundled set, and always:
    // true then makes the skill core too. The last pass looks for both names, so no second
    // 'weather' is added.
    expect(list.map((s) => [s.id, s.isBundled, s.isCore])).toEqual([['Weather Tool', true, true]]);
  });

  it.each([
    ['under the slug', { fresh: { enabled: false } }],
    ['under the manifestName', { 'Fresh Skill': { enabled: false } }],
  ])('starts a placeholder switched off when its config %s says enabled false', (_l, configs) => {
    const list = mergeSkills(
      sources({
        configs,
        installed: { success: true, results: [{ slug: 'fresh', manifestName: 'Fresh Skill' }] },
      }),
    );
    // The placeholder takes the slug as its id, yet its switch is looked up under both names.
    expect(brief(list)).toEqual(['fresh:off:⌛']);
  });

  it.each([
    [
      'an empty description from the host',
      { description: '' },
      { description: ' Host text ' },
      { description: 'Host text' },
    ],
    ['an "unknown" version from the host', { version: 'unknown' }, { version: ' 3.1 ' }, { version: '3.1' }],
    ['no version: keeps 1.0.0', {}, { version: '' }, { version: '1.0.0' }],
  ])('fills %s', (_l, entry, hostEntry, expected) => {
    const list = mergeSkills(
      sources({
        status: { skills: [{ skillKey: 'x', ...entry }] },
        installed: { success: true, results: [{ slug: 'x', ...hostEntry }] },
      }),
    );
    // In the last row 1.0.0 is already set when the host entry is read, and an empty host version
    // leaves it alone.
    expect(list[0]).toMatchObject(expected);
  });

  it('does no filtering or placeholders when the list reply lacks success, but still adds built-in slugs', () => {
    const list = mergeSkills(
      sources({
        status: { skills: [{ skillKey: 'market' }] },
        installed: { success: false, results: [{ slug: 'fresh' }, { slug: 'mine', isUserCreated: true }] },
        bundled: { slugs: ['builtin'] },
      }),
    );
    // Without success, 'market' stays although the host does not list it, and neither 'fresh' nor
    // 'mine' becomes a placeholder.
    expect(list.map((s) => s.id)).toEqual(['market', 'builtin']);
  });

  it('overlays the host configuration key by key, replacing env whole', () => {
    const list = mergeSkills(
      sources({
        status: { skills: [{ skillKey: 'x', config: { apiKey: 'gw', env: { A: '1', B: '2' }, extra: 1 } }] },
        installed: { success: true, results: [{ slug: 'x' }] },
        configs: { x: { env: { C: '3' } } },
      }),
    );
    // env is a single key of the overlay, so A and B go and C remains; apiKey and extra have no
    // host value and come through.
    expect(list[0].config).toEqual({ apiKey: 'gw', env: { C: '3' }, extra: 1 });
  });

  it('takes a built-in skill that the gateway stopped listing from the shown list', () => {
    const list = mergeSkills(
      sources({
        status: { skills: [] },
        bundled: { slugs: ['weather'] },
        configs: { weather: { enabled: false } },
        current: [skill({ id: 'weather', name: 'Weather', icon: '🌦', isCore: true, author: 'Gw' })],
      }),
    );
    // Name, icon, core flag and author come from the shown list, but the switch is read afresh
    // from configs, whatever the shown skill held.
    expect(list[0]).toMatchObject({
      name: 'Weather',
      icon: '🌦',
      isCore: true,
      author: 'Gw',
      enabled: false,
      isBundled: true,
    });
  });
});

describe('isSkillEnabledInConfigs', () => {
  it.each([
    [{ a: { enabled: false } }, ['a'], false],
    [{ a: { enabled: 'false' } }, ['a'], true],
    [{ a: { enabled: false } }, ['', ' ', 7, 'b'], true],
    [null, ['a'], true],
    [{ b: { enabled: false } }, ['a', 'b'], false],
  ])('%j with %j → %s', (configs, names, expected) => {
    // Only the boolean false switches a skill off, so the string 'false' does not. Blank and
    // non-string names are skipped, and one match among several names is enough.
    expect(isSkillEnabledInConfigs(configs, names)).toBe(expected);
  });
});
