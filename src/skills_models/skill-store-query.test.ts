/*
 * Checks that the two known tab names in a query win over the default, while an unknown name, null
 * or the differently cased 'MySkills' gives the default.
 */
import { describe, expect, it } from 'vitest';
import { resolveSkillStoreTab } from './skill-store-query';

describe('resolveSkillStoreTab', () => {
  it.each<[string | null, 'recommended' | 'mySkills', string]>([
    ['mySkills', 'recommended', 'mySkills'],
    ['recommended', 'mySkills', 'recommended'],
    ['other', 'recommended', 'recommended'],
    [null, 'mySkills', 'mySkills'],
    ['MySkills', 'recommended', 'recommended'],
  ])('query %j with default %s → %s', (query, defaultTab, expected) => {
    expect(resolveSkillStoreTab(query, defaultTab)).toBe(expected);
  });
});
