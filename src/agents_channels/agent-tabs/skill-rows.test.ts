/*
 * Checks which skills agentSkillRows lets through and how installedSlugSet reads replies of
 * unknown shape. The row cases share one skill list and one installed set, and compare ids, so
 * order counts too.
 */
import { describe, expect, it } from 'vitest';
import { agentSkillRows, installedSlugSet, type SkillRowSource } from './skill-rows';

const skill = (id: string, patch: Partial<SkillRowSource> = {}): SkillRowSource => ({
  id,
  slug: id,
  name: `${id} name`,
  description: '',
  enabled: true,
  ...patch,
});

/**
 * The double blank in "Search the  web" is what the search "  web" matches; with a single blank
 * that case would fail.
 */
const skills = [
  skill('web-search', { description: 'Search the  web' }),
  skill('pdf', { slug: 'pdf-tools', description: 'Read PDF' }),
  skill('weather', { isBundled: true, enabled: false }),
  skill('clock', { isBundled: true, enabled: true }),
  skill('not-installed'),
];
/**
 * "pdf-tools" matches a slug and not an id, and "ghost" has no skill, so it must add no row.
 */
const installed = installedSlugSet(['web-search', 'pdf-tools', 'weather', 'clock', 'ghost']);

describe('agentSkillRows', () => {
  it.each<[string, string, string[]]>([
    [
      'no search: installed, built-in that is off hidden, missing slug nothing',
      '',
      ['web-search', 'pdf', 'clock'],
    ],
    ['blanks alone keep every row', '   ', ['web-search', 'pdf', 'clock']],
    ['case-insensitive over id, name and description', 'PDF', ['pdf']],
    ['leading blanks are part of the text', '  web', ['web-search']],
    ['matches the name', 'clock name', ['clock']],
  ])('%s', (_label, search, ids) => {
    expect(agentSkillRows(skills, installed, search).map((row) => row.id)).toEqual(ids);
  });

  it('shows a built-in skill once it is switched on', () => {
    // Copies the entry instead of changing it, so the shared list still has weather switched off.
    const on = skills.map((entry) => (entry.id === 'weather' ? { ...entry, enabled: true } : entry));
    expect(agentSkillRows(on, installed, '').map((row) => row.id)).toContain('weather');
  });

  it('reads anything but a list of texts as nothing installed', () => {
    expect([...installedSlugSet({ slugs: ['a'] })]).toEqual([]);
    expect([...installedSlugSet(['a', 3, null])]).toEqual(['a']);
  });
});
