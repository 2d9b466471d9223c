/*
 * Checks the small rules behind the skills screens: which error text a failure gets, which icon a
 * skill gets, and which marketplace and links are used. The first two are pure functions and are
 * run from tables. The marketplace rules read the auth store, the settings store and the host's
 * China flag, so those tests set them up and a hook puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { useAuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { skillErrorKey } from './skill-error-key';
import {
  DatabaseIcon,
  FALLBACK_SKILL_ICON,
  GroupIcon,
  matchSkillIcon,
  PadlockIcon,
  PictureFileIcon,
  SKILL_ICON_BY_KEY,
  SKILL_ICON_KEYWORD_RULES,
} from './skill-icons';
import {
  clawhubOwnerSkillUrl,
  defaultSkillSource,
  getSkillSource,
  marketplaceSkillUrl,
} from './skill-source';

describe('skillErrorKey', () => {
  // "other" is not a known operation and takes the fetch wording. "PERMISSION" has no text of its
  // own and ends as the unknown error.
  it.each([
    ['TIMEOUT', 'search', 'searchTimeoutError'],
    ['TIMEOUT', 'install', 'installTimeoutError'],
    ['TIMEOUT', 'fetch', 'fetchTimeoutError'],
    ['RATE_LIMIT', 'search', 'searchRateLimitError'],
    ['RATE_LIMIT', 'install', 'installRateLimitError'],
    ['RATE_LIMIT', 'other', 'fetchRateLimitError'],
    // A failure that is not a rate limit never reads as one.
    ['NETWORK', 'search', 'networkError'],
    ['GATEWAY', 'fetch', 'gatewayError'],
    ['UNKNOWN', 'install', 'unknownError'],
    ['PERMISSION', 'fetch', 'unknownError'],
  ])('%s during %s → %s', (code, op, key) => {
    expect(skillErrorKey(code, op)).toBe(key);
  });
});

describe('matchSkillIcon', () => {
  // The counts guard the table: a key used in two groups would lower the 30, and an icon used for
  // two groups would lower the 15.
  it('has 30 keys in 15 groups and ten keyword rules', () => {
    expect(Object.keys(SKILL_ICON_BY_KEY)).toHaveLength(30);
    expect(new Set(Object.values(SKILL_ICON_BY_KEY)).size).toBe(15);
    expect(SKILL_ICON_KEYWORD_RULES).toHaveLength(10);
  });

  // The first two cases pin the order of the loops: exact keys across the candidates before any
  // keyword, then one candidate against the whole keyword list before the next candidate.
  it.each([
    [
      'exact pass looks at every candidate first',
      { slug: 'web-scraper', name: 'git' },
      SKILL_ICON_BY_KEY.git,
    ],
    [
      'first candidate tries every keyword first',
      { slug: 'webhook-tools', name: 'image tools' },
      SKILL_ICON_BY_KEY.web,
    ],
    ['keyword data', { slug: 'my-database-tool' }, DatabaseIcon],
    ['tags come first, trimmed and lower-cased', { tags: [' Security '], slug: 'image' }, PadlockIcon],
    ['keyword in the description', { slug: 'x', description: 'Communicates with teams' }, GroupIcon],
    ['image key', { name: 'IMAGE' }, PictureFileIcon],
  ])('%s', (_l, input, icon) => {
    expect(matchSkillIcon(input)).toEqual({ icon, matched: true });
  });

  it('falls back when nothing matches, and ignores non-text tags', () => {
    expect(matchSkillIcon({ tags: [3, null], slug: 'zzz', name: '' })).toEqual({
      icon: FALLBACK_SKILL_ICON,
      matched: false,
    });
    // "constructor" exists on plain objects by inheritance, so a lookup without an own-key check
    // would report a match.
    expect(matchSkillIcon({ slug: 'constructor' }).matched).toBe(false);
  });
});

describe('skill source', () => {
  // Starts as a function that does nothing, because the hook calls it even when the link test,
  // which installs no bridge, runs alone.
  let restore = () => {};
  afterEach(() => {
    restore();
    useAuthStore.setState({ user: null });
    useSettingsStore.setState({ skillSource: null });
  });

  it.each([
    ['region AY', 'AY', false, 'skillhub'],
    ['region ay, lower case', ' ay ', false, 'skillhub'],
    ['region EU, even in China', 'EU', true, 'clawhub'],
    ['no region, China flag', '', true, 'skillhub'],
    ['no region, elsewhere', '', false, 'clawhub'],
  ])('%s → %s', (_l, region, isCn, expected) => {
    ({ restore } = installFakeHostBridge({ isCn }));
    // An empty region stands for no signed-in user, which leaves the decision to the host's flag.
    useAuthStore.setState({ user: region ? ({ region } as never) : null });
    expect(defaultSkillSource()).toBe(expected);
    // With no stored choice the two functions must agree.
    expect(getSkillSource()).toBe(expected);
  });

  // Region and flag both point to Skillhub here, so the answer "clawhub" can come from the stored
  // choice alone.
  it('a stored choice wins over the region', () => {
    ({ restore } = installFakeHostBridge({ isCn: true }));
    useAuthStore.setState({ user: { region: 'AY' } as never });
    useSettingsStore.setState({ skillSource: 'clawhub' });
    expect(getSkillSource()).toBe('clawhub');
  });

  // Slashes and question marks are encoded while dots stay, so "a/../b?x" remains one path segment
  // and cannot climb to another page. An owner made of spaces counts as none.
  it('builds marketplace links from encoded path segments', () => {
    expect(marketplaceSkillUrl('a/../b?x', 'clawhub')).toMatch(/\/s\/a%2F..%2Fb%3Fx$/);
    expect(marketplaceSkillUrl('tool', 'skillhub')).not.toEqual(marketplaceSkillUrl('tool', 'clawhub'));
    expect(clawhubOwnerSkillUrl('my tool', 'o/w')).toMatch(/\/o%2Fw\/my%20tool$/);
    expect(clawhubOwnerSkillUrl('tool', '  ')).toMatch(/\/explore\/tool$/);
  });
});
