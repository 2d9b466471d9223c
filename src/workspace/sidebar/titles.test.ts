/*
 * Checks that titles read through a cache match those a cache without history would give, whatever
 * changed between two lists: the rows, the stored labels or the interface language. Most cases
 * make a first list, push a second through the same cache, and compare the result with a fresh
 * cache or with fixed texts. Titles are worked out on reading, and arguments are compared by
 * identity, so the order of reads and the reuse of the same objects are part of each setup.
 */
import { describe, expect, it } from 'vitest';
import i18n from '@/core/i18n';
import { createTitleCache, titleOfRow } from './titles';

describe('createTitleCache', () => {
  it('draws a channel prefix again after a language switch, for the same rows', async () => {
    const cache = createTitleCache();
    const rows = [{ key: 'agent:main:feishu:group:oc_1', label: 'Ops' }];
    const prefixes = { 'agent:main:feishu:group:oc_1': { platform: 'feishu', chatType: 'group' } } as const;
    // The row object stays the same, so its remembered title may be reused only while the language
    // passed here matches the one it was made in.
    const title = () => cache.titles(rows, {}, prefixes, 'Scheduled', i18n.language).get(rows[0].key);
    try {
      expect(title()).toBe('Feishu Group Chat · Ops');
      await i18n.changeLanguage('zh');
      expect(title()).toBe('飞书群聊 · Ops');
      await i18n.changeLanguage('zht');
      expect(title()).toBe('飛書群組 · Ops');
    } finally {
      // The i18n instance is shared, so English is restored even when an expectation fails.
      await i18n.changeLanguage('en');
    }
  });

  it.each([
    [
      'one row replaced',
      (rows: Row[]) => rows.map((row, i) => (i === 3 ? { ...row, derivedTitle: 'Renamed' } : row)),
    ],
    [
      'a row of another key in its place',
      (rows: Row[]) => rows.map((row, i) => (i === 2 ? { key: 'k-new', label: 'New' } : row)),
    ],
    ['a row fewer', (rows: Row[]) => rows.slice(1)],
    ['nothing changed but the list', (rows: Row[]) => [...rows]],
  ])('after a push (%s), gives what a fresh cache gives', (_name, push) => {
    // The row k-2 has no title of its own, which lets the later label for it show.
    const rows: Row[] = Array.from({ length: 6 }, (_, i) =>
      i === 2 ? { key: 'k-2' } : { key: `k-${i}`, derivedTitle: `Title ${i}` },
    );
    const labels = { 'k-1': 'Stored label' };
    const cache = createTitleCache();
    cache.titles(rows, labels, {}, 'Scheduled', 'en');
    const next = push(rows);
    const fresh = createTitleCache().titles(next, labels, {}, 'Scheduled', 'en');
    // Spreading walks the view in list order, so this compares the order of keys as well as the
    // titles.
    expect([...cache.titles(next, labels, {}, 'Scheduled', 'en')]).toEqual([...fresh]);
    // A new stored label is seen even when no row object changed.
    const relabelled = { 'k-2': 'Pinned name' };
    expect([...cache.titles(next, relabelled, {}, 'Scheduled', 'en')]).toEqual([
      ...createTitleCache().titles(next, relabelled, {}, 'Scheduled', 'en'),
    ]);
  });
});

describe('titles worked out when read', () => {
  it('gives by key, by row and by walking the same titles, the last of a key listed twice winning', () => {
    const rows: Row[] = [
      { key: 'k-0', derivedTitle: 'First' },
      { key: 'k-1' },
      { key: 'k-0', derivedTitle: 'Again' },
    ];
    const view = createTitleCache().titles(rows, { 'k-1': 'Stored' }, {}, 'Scheduled', 'en');
    // The index is filled in list order: k-0 is set to 0, then to 2, so the key finds the third
    // row.
    expect(view.get('k-0')).toBe('Again');
    expect(view.get('k-1')).toBe('Stored');
    expect(view.get('missing')).toBeUndefined();
    expect(view.has('missing')).toBe(false);
    // A look-up by row skips the index, so the first k-0 row still gives its own title.
    expect(titleOfRow(view, rows[0])).toBe('First');
    // A map keeps a key's first place but its last value, so k-0 comes first with the later title.
    expect([...view]).toEqual([
      ['k-0', 'Again'],
      ['k-1', 'Stored'],
    ]);
    expect(view.size).toBe(2);
  });

  it('worked out ahead, gives the same titles and sees a stored label that came later', () => {
    const cache = createTitleCache();
    const rows: Row[] = [{ key: 'k-0', derivedTitle: 'Kept' }, { key: 'k-1' }];
    const none = {};
    const ahead = cache.titles(rows, none, none, 'Scheduled', 'en');
    ahead.warm();
    expect([...ahead]).toEqual([...createTitleCache().titles(rows, none, none, 'Scheduled', 'en')]);
    // Warming stored k-1 with no label; the label no longer matches, so that title alone is worked
    // out again.
    expect(cache.titles(rows, { 'k-1': 'Named' }, none, 'Scheduled', 'en').get('k-1')).toBe('Named');
  });

  it('reads a row that a push replaced as the new row, and a stored label that came later', () => {
    const cache = createTitleCache();
    // One shared object, since a new empty one per call would count as changed labels and give a
    // new view.
    const none = {};
    const rows: Row[] = [{ key: 'k-0', derivedTitle: 'Before' }, { key: 'k-1' }];
    const first = cache.titles(rows, none, none, 'Scheduled', 'en');
    expect(first.get('k-0')).toBe('Before');
    // The second row is kept as the same object and k-0 keeps its place; only the first row is
    // replaced.
    const pushed = [{ key: 'k-0', derivedTitle: 'After' }, rows[1]];
    const second = cache.titles(pushed, none, none, 'Scheduled', 'en');
    expect(second).not.toBe(first);
    expect(second.get('k-0')).toBe('After');
    expect(cache.titles(pushed, none, none, 'Scheduled', 'en')).toBe(second);
    const labelled = cache.titles(pushed, { 'k-1': 'Named' }, none, 'Scheduled', 'en');
    expect(labelled.get('k-1')).toBe('Named');
    // A title laid over the list wins over the stored label, also when read by row.
    expect(titleOfRow(labelled.with(new Map([['k-1', 'Over']])), pushed[1])).toBe('Over');
  });
});

type Row = { key: string; derivedTitle?: string; label?: string };
