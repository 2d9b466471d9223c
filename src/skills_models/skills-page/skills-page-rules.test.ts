/*
 * Checks the pure list rules against a handful of fixed skills: how a switch reads, which rows
 * pass the filters, their order, the tab counts, the batch selection and the marketplace match.
 * Two helpers build the scope, one for the page without an agent and one for an agent's own list,
 * and the cases vary the sets of installed and protected slugs. Nothing is rendered and no store
 * or host is involved.
 */
import { describe, expect, it } from 'vitest';
import { makeSkill } from '../skills.test-kit';
import {
  batchTargets,
  filterCounts,
  installedMatch,
  isEffectivelyEnabled,
  passesInstalledOnlyFilter,
  visibleSkills,
  type SkillScope,
} from './skills-page-rules';

const scope = (over: Partial<SkillScope> = {}): SkillScope => ({
  installedOnly: false,
  agentInstalledSlugs: new Set(),
  protectedSlugs: new Set(),
  ...over,
});
/**
 * An agent's own list: both agentId and installedOnly are set, since either one missing turns the
 * installed check off.
 */
const scoped = (installed: string[], protectedSlugs: string[] = []) =>
  scope({
    agentId: 'writer',
    installedOnly: true,
    agentInstalledSlugs: new Set(installed),
    protectedSlugs: new Set(protectedSlugs),
  });

const builtinOff = makeSkill({ id: 'summarize', isBundled: true, enabled: true });
const core = makeSkill({ id: 'weather', isBundled: true, isCore: true });
const market = makeSkill({ id: 'Pretty', slug: 'pretty', name: 'Pretty', enabled: false });
const mine = makeSkill({ id: 'notes', isUserCreated: true, author: 'Me' });
const guarded = makeSkill({ id: 'file-reader', isBundled: true, enabled: false });

describe('isEffectivelyEnabled', () => {
  it.each([
    ['global form: the stored flag', market, scope(), false],
    [
      'global form: a protected skill reads on',
      guarded,
      scope({ protectedSlugs: new Set(['file-reader']) }),
      true,
    ],
    ['scoped: on globally but not installed for the agent', builtinOff, scoped([]), false],
    ['scoped: installed and on', builtinOff, scoped(['summarize']), true],
    [
      'scoped: installed by id though the slug differs',
      makeSkill({ id: 'K', slug: 's' }),
      scoped(['K']),
      true,
    ],
    ['scoped: installed but off globally', market, scoped(['pretty']), false],
    ['agent without installedOnly: the stored flag', builtinOff, scope({ agentId: 'writer' }), true],
  ])('%s', (_l, skill, s, expected) => {
    expect(isEffectivelyEnabled(skill, s)).toBe(expected);
  });
});

describe('passesInstalledOnlyFilter', () => {
  // A missing agent or installedOnly false lets a skill through. In the last row the slug trims to
  // nothing, so the blank entry in the set does not match, and id 'k' is not there either.
  it.each([
    [market, false, 'writer', [], true],
    [market, true, undefined, [], true],
    [market, true, 'writer', [], false],
    [market, true, 'writer', ['pretty'], true],
    [builtinOff, true, 'writer', [], true],
    [makeSkill({ id: 'k', slug: '  ' }), true, 'writer', ['  '], false],
  ])('%#', (skill, installedOnly, agentId, slugs, expected) => {
    expect(
      passesInstalledOnlyFilter(skill, { installedOnly, agentId, agentInstalledSlugs: new Set(slugs) }),
    ).toBe(expected);
  });
});

describe('visible list and counts', () => {
  const all = [market, mine, core, builtinOff, guarded];

  it('puts switched-on skills first, core first among them, then by name', () => {
    // file-reader stands before Pretty because the collator compares letters without putting
    // capitals first; a plain code-point sort would reverse them.
    expect(visibleSkills(all, { search: '', tab: 'all', scope: scope() }).map((s) => s.id)).toEqual([
      'weather',
      'notes',
      'summarize',
      'file-reader',
      'Pretty',
    ]);
  });

  it.each([
    ['built-in', '', ['weather', 'summarize', 'file-reader']],
    ['marketplace', '', ['Pretty']],
    ['user-created', '', ['notes']],
    ['all', ' ME ', ['notes']],
    ['all', 'prett', ['Pretty']],
  ] as const)('tab %s with search %j', (tab, search, ids) => {
    expect(visibleSkills(all, { search, tab, scope: scope() }).map((s) => s.id)).toEqual(ids);
  });

  it('scoped: "all" counts the whole store while the list shows the agent\'s skills and built-in ones', () => {
    const s = scoped(['summarize']);
    // Only the last two counts follow the agent: pretty and notes are not installed for it, so
    // both give 0, while all 5 skills and the 3 built-in ones still count.
    expect(filterCounts(all, s)).toEqual({ all: 5, 'built-in': 3, marketplace: 0, 'user-created': 0 });
    // weather is core but not in the agent's set, so it reads off and comes after summarize: the
    // switch state outranks core.
    expect(visibleSkills(all, { search: '', tab: 'all', scope: s }).map((x) => x.id)).toEqual([
      'summarize',
      'weather',
      'file-reader',
    ]);
  });
});

describe('batchTargets', () => {
  it('skips core and protected skills and those already in the wanted state', () => {
    const s = scope({ protectedSlugs: new Set(['file-reader']) });
    // weather and file-reader are locked and Pretty is already off, which leaves summarize.
    expect(batchTargets([core, guarded, builtinOff, market], false, s).map((x) => x.id)).toEqual([
      'summarize',
    ]);
    expect(batchTargets([core, guarded, builtinOff, market], true, s).map((x) => x.id)).toEqual(['Pretty']);
  });

  it('scoped: follows the switches the rows show, not the stored flag', () => {
    // On globally, but not installed for the agent: the row is off, so enabling targets it.
    expect(batchTargets([builtinOff], true, scoped([])).map((x) => x.id)).toEqual(['summarize']);
    expect(batchTargets([builtinOff], false, scoped([]))).toEqual([]);
  });
});

describe('installedMatch', () => {
  it('prefers the same slug over a same-name skill', () => {
    const sameName = makeSkill({ id: 'other-key', slug: 'other', name: 'PDF Tools' });
    const sameSlug = makeSkill({ id: 'pdf-tools', name: 'PDF' });
    // The right skill stands second in the list, so a single pass testing slug or name together
    // would return the wrong one.
    expect(installedMatch([sameName, sameSlug], { slug: 'pdf-tools', name: 'PDF Tools' })).toBe(sameSlug);
    expect(installedMatch([sameName], { slug: 'pdf-tools', name: 'PDF Tools' })).toBe(sameName);
  });
});
