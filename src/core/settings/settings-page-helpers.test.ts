/*
 * Checks the settings page's pure helpers with literal inputs, so no rendering, store or host
 * bridge is involved. Two builders supply account data and fill the fields the helpers do not read
 * with constants. Tables of cases pair inputs with the expected answer, including the blank, null
 * and unknown ones where a fallback applies.
 */
import { describe, expect, it } from 'vitest';
import type { QuotaModel, QuotaProfile } from '@/core/cloud';
import {
  chatHistoryFolder,
  foundUpdateVersion,
  gatewayPillTone,
  isChinaFeedbackRegion,
  pinnedRouterModel,
  routerTierModels,
  showsFeedback,
} from './settings-page-helpers';

const model = (id: string, weight: number): QuotaModel => ({ id, weight, orderIndex: 0, providerId: 'p' });
const profile = (pointsSource: string): QuotaProfile => ({
  user: { totalPoints: 1, usedPoints: 0, availablePoints: 1, servedEnd: 0, pointsSource, level: '' },
  models: [],
});

describe('routerTierModels', () => {
  it('drops Gemini in any letter case and sorts by weight, keeping the order of equal weights', () => {
    // Both Gemini weights are low, so a missed filter would put them near the front. Sorting
    // leaves 0.2, then the two weights of 1 in input order (light-b before light-a, not
    // alphabetical), then 3.
    const offered = routerTierModels([
      model('heavy', 3),
      model('GeMiNi-pro', 1),
      model('light-b', 1),
      model('google/gemini-flash', 0.5),
      model('light-a', 1),
      model('lightest', 0.2),
    ]);
    expect(offered.map((m) => m.id)).toEqual(['lightest', 'light-b', 'light-a', 'heavy']);
  });

  it('offers nothing without hosted models', () => {
    expect(routerTierModels([])).toEqual([]);
  });

  it('shows a pin that is not on offer as the automatic choice', () => {
    const offered = routerTierModels([model('a', 1)]);
    expect(pinnedRouterModel('a', offered)?.id).toBe('a');
    expect(pinnedRouterModel('gone', offered)).toBeUndefined();
    expect(pinnedRouterModel('', offered)).toBeUndefined();
  });
});

describe('feedback block', () => {
  // A region that is not blank decides by itself: US stays false although the flag is true. A
  // blank or absent one hands over to the flag, so undefined with true gives true.
  it.each([
    ['AY', false, true],
    ['ay', false, true],
    [' cn ', false, true],
    ['CN', false, true],
    ['US', true, false],
    ['EU', false, false],
    ['', true, true],
    [null, false, false],
    [undefined, true, true],
  ])('region %j with the China flag %s → China channels %s', (region, isCn, expected) => {
    expect(isChinaFeedbackRegion(region, isCn)).toBe(expected);
  });

  it('is shown only to signed-in users with a paid account', () => {
    expect(showsFeedback(false, profile('ORDER'))).toBe(false);
    expect(showsFeedback(true, null)).toBe(false);
    expect(showsFeedback(true, profile('TRIAL'))).toBe(false);
    expect(showsFeedback(true, profile('ORDER'))).toBe(true);
  });
});

describe('chatHistoryFolder', () => {
  // Trailing separators of either kind are cut before /agents is joined, so the Windows folder
  // ends up with mixed slashes. A null or blank agent id becomes main.
  it.each([
    ['/cfg', 'main', '/cfg/agents/main/sessions'],
    ['/cfg/', 'researcher', '/cfg/agents/researcher/sessions'],
    ['C:\\cfg\\', null, 'C:\\cfg/agents/main/sessions'],
    ['/cfg', '  ', '/cfg/agents/main/sessions'],
  ])('%s with the default agent %j → %s', (dir, agent, expected) => {
    expect(chatHistoryFolder(dir, agent)).toBe(expected);
  });
});

it('colours the gateway pill by state', () => {
  expect(['running', 'error', 'starting', 'stopped'].map(gatewayPillTone)).toEqual([
    'green',
    'red',
    'grey',
    'grey',
  ]);
});

describe('foundUpdateVersion', () => {
  // The status is tested first, so a version still present after an error is not offered. An empty
  // version counts as none even while downloading.
  it.each([
    ['available', { version: '2.0.0' }, '2.0.0'],
    ['downloading', { version: '2.0.0' }, '2.0.0'],
    ['downloaded', { version: '2.0.0' }, '2.0.0'],
    ['downloading', null, undefined],
    ['downloading', { version: '' }, undefined],
    ['not-available', { version: '2.0.0' }, undefined],
    ['error', { version: '2.0.0' }, undefined],
    ['checking', { version: '2.0.0' }, undefined],
  ])('%s with %j → %j', (status, info, expected) => {
    expect(foundUpdateVersion(status, info)).toBe(expected);
  });
});
