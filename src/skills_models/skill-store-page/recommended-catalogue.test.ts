/*
 * Checks how the catalogue of recommended skills is fetched, cached, cleaned and shown, and which
 * install channel a skill uses. The fake bridge answers requests through `reply`, and local
 * storage holds the single cache entry that the `cache` and `stored` helpers write and read. A
 * cached entry is served without a request unless a refresh is forced or its address differs; a
 * fetched reply is compared with it by digest. The remaining tests cover language fallback,
 * category lists and the install channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useSettingsStore } from '@/core/stores/settings-store';
import {
  RECOMMENDED_CACHE_KEY,
  categoryMapForLanguage,
  fetchRecommendedSkills,
  installChannelForSource,
  pickLocalizedField,
  recommendedCatalogueUrl,
  sha256Hex,
  skillsOfCategory,
  FEATURED_CATEGORY,
  type RecommendedCatalogue,
} from './recommended-catalogue';

/**
 * Kept as text because the digest is taken over the body exactly as sent; the tests compute the
 * expected hash from this same string.
 */
const body = JSON.stringify({ featured: ['a'], skills: [{ slug: 'a', name: 'A', description: '' }] });
let bridge: FakeHostBridge;
let restore: () => void;
/**
 * Called anew for each request, so a test can change the answer even between two fetches.
 */
let reply: () => unknown;

beforeEach(() => {
  localStorage.clear();
  reply = () => ({ success: true, status: 200, body });
  ({ bridge, restore } = installFakeHostBridge({ handlers: { 'vorn:externalFetch': () => reply() } }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  useSettingsStore.setState({ skillSource: null });
});

/**
 * Writes an entry that is valid for the current address unless a field is overridden. The hash
 * "old" can never equal a real digest, so a fetched body counts as changed.
 */
const cache = (over: Record<string, unknown> = {}) =>
  localStorage.setItem(
    RECOMMENDED_CACHE_KEY,
    JSON.stringify({
      url: recommendedCatalogueUrl(),
      hash: 'old',
      cachedAt: 1,
      data: { featured: ['cached'] },
      ...over,
    }),
  );
const stored = () => JSON.parse(localStorage.getItem(RECOMMENDED_CACHE_KEY) ?? 'null');

describe('fetchRecommendedSkills', () => {
  // The entry is served although its `cachedAt` of 1 lies far in the past, so age alone does not
  // force a request.
  it('serves a cache entry for the current address without a request', async () => {
    cache();
    await expect(fetchRecommendedSkills()).resolves.toEqual({
      data: { featured: ['cached'] },
      hash: 'old',
      fromCache: true,
      cacheUpdated: false,
    });
    expect(bridge.callsTo('vorn:externalFetch')).toHaveLength(0);
  });

  it("ignores the other region's entry and writes the fetched catalogue", async () => {
    cache({ url: 'https://content.larkspin-cn.example/skills/skill-9527zh.json' });
    const result = await fetchRecommendedSkills();
    expect(result).toMatchObject({ fromCache: false, cacheUpdated: true, hash: await sha256Hex(body) });
    expect(stored()).toMatchObject({ url: recommendedCatalogueUrl(), hash: result.hash });
  });

  // 7 serves as a marker: were the entry written again, `cachedAt` would hold another time.
  it('keeps the cache untouched when the digest is the same', async () => {
    cache({ hash: await sha256Hex(body), cachedAt: 7 });
    const result = await fetchRecommendedSkills({ forceRefresh: true });
    expect(result).toMatchObject({ fromCache: false, cacheUpdated: false });
    expect(stored().cachedAt).toBe(7);
  });

  it('falls back to the cache with a warning when the request fails, else throws', async () => {
    // The bridge call itself succeeds and the failure is in the HTTP status, which must be checked
    // separately. The first call has no cache to fall back on and rejects; the second finds one.
    reply = () => ({ success: true, status: 404, body: 'nope' });
    await expect(fetchRecommendedSkills({ forceRefresh: true })).rejects.toThrow(/HTTP 404/);
    cache();
    await expect(fetchRecommendedSkills({ forceRefresh: true })).resolves.toMatchObject({ fromCache: true });
    expect(console.warn).toHaveBeenCalled();
  });

  // Only the start of the message is fixed, since the rest may carry the parser's own wording.
  it('names a body that is not JSON', async () => {
    reply = () => ({ success: true, status: 200, body: '<html>' });
    await expect(fetchRecommendedSkills()).rejects.toThrow(
      /^Recommended skills response is not valid JSON: /,
    );
  });

  it('shows and caches only the sound entries of a catalogue; an older cache is checked on read', async () => {
    const good = { slug: 'a', name: 'A', description: '' };
    // The null entries go, and so does "b", whose name is an object instead of text. What remains
    // is "a", both in the result and in the cache.
    const bad = JSON.stringify({
      featured: ['a', null],
      skills: [null, { slug: 'b', name: { en: 'B' } }, good],
    });
    reply = () => ({ success: true, status: 200, body: bad });
    const result = await fetchRecommendedSkills({ forceRefresh: true });
    expect(result.data).toEqual({ featured: ['a'], skills: [good] });
    expect(stored().data).toEqual({ featured: ['a'], skills: [good] });

    // Written straight to storage, as if saved before such checks existed: "c" has a number as its
    // description and must be dropped on reading.
    cache({ data: { skills: [null, good, { slug: 'c', name: 'C', description: 7 }] } });
    await expect(fetchRecommendedSkills()).resolves.toMatchObject({
      data: { skills: [good] },
      fromCache: true,
    });
  });

  // The body is valid JSON but an array, so parsing succeeds and the check of the shape has to
  // refuse it. A cached entry whose data is null does not rescue the call either.
  it('refuses a reply that is no catalogue and keeps it out of the cache', async () => {
    reply = () => ({ success: true, status: 200, body: '[null]' });
    await expect(fetchRecommendedSkills()).rejects.toThrow(/not a catalogue/);
    expect(stored()).toBeNull();
    cache({ data: null });
    await expect(fetchRecommendedSkills()).rejects.toThrow(/not a catalogue/);
  });

  it('hashes the UTF-8 bytes', async () => {
    // The well-known SHA-256 result for the three bytes of "abc"; hashing two bytes per character
    // would give another value.
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('localized fields and categories', () => {
  const entry = {
    description: 'plain',
    description_zh: '中文',
    'description_zh-cn': '简体',
    description_zht: '繁體',
  };
  // "zh-CN" finds its own field whatever the case of the letters. "zh-TW" has none and takes the
  // one for "zh". "zht" is a code of its own, and "fr" ends at the plain field.
  it.each([
    [undefined, 'plain'],
    ['zh-CN', '简体'],
    ['zh-TW', '中文'],
    ['zht', '繁體'],
    ['fr', 'plain'],
  ])('%s → %s', (language, expected) => {
    expect(pickLocalizedField(entry, 'description', language)).toBe(expected);
  });

  const catalogue: RecommendedCatalogue = {
    categories: { Base: ['x'] },
    categories_zh: { 中: ['x'] },
    categories_en: { En: ['x'] },
  };
  // "zht" gets the English map, not the "zh" one. An empty "zh" map counts as missing and leads to
  // the plain categories.
  it.each([
    ['zh-CN', catalogue, ['中']],
    ['zht', catalogue, ['En']],
    ['en', catalogue, ['En']],
    ['zh', { ...catalogue, categories_zh: {} }, ['Base']],
    ['de', { categories: { Base: [] } }, ['Base']],
  ])('%s picks %j', (language, cat, keys) => {
    expect(Object.keys(categoryMapForLanguage(cat, language))).toEqual(keys);
  });

  // Featured skills follow the featured list, so b comes before a and "missing" leaves no gap. In
  // "Dev" only a carries the tag git; b has no tags and appears just where the tag list is empty.
  it('lists featured skills in order, skipping unknown slugs; an empty tag list shows everything', () => {
    const cat: RecommendedCatalogue = {
      featured: ['b', 'missing', 'a'],
      skills: [
        { slug: 'a', name: 'A', description: '', tags: ['git'] },
        { slug: 'b', name: 'B', description: '' },
      ],
    };
    expect(skillsOfCategory(cat, FEATURED_CATEGORY, {}).map((s) => s.slug)).toEqual(['b', 'a']);
    expect(skillsOfCategory(cat, 'Dev', { Dev: ['git'] }).map((s) => s.slug)).toEqual(['a']);
    expect(skillsOfCategory(cat, 'All', { All: [] }).map((s) => s.slug)).toEqual(['a', 'b']);
  });
});

describe('installChannelForSource', () => {
  // A known source wins over the user's choice, ignoring case and outer spaces; the first two rows
  // choose the opposite marketplace to prove it. A missing or unknown source such as "npm" follows
  // the choice.
  it.each([
    ['  SkillHub ', 'clawhub', 'skillhub:install'],
    ['CLAWHUB', 'skillhub', 'clawhub:install'],
    [undefined, 'skillhub', 'skillhub:install'],
    ['npm', 'clawhub', 'clawhub:install'],
  ] as const)('%j with %s chosen → %s', (source, chosen, expected) => {
    useSettingsStore.setState({ skillSource: chosen });
    expect(installChannelForSource(source)).toBe(expected);
  });
});
