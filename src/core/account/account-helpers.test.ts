/*
 * Checks the pure account rules with tables of inputs and expected results, mostly at their edges.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, loginTypeLabelKey, quotaPercent, themeToggleFor } from './account-helpers';

describe('quotaPercent', () => {
  // Both ends are clamped: 1500 of 1000 is 150 percent and gives 100, while -20 of 1000 is -2
  // percent and gives 0. A total of zero or less gives 0 without dividing.
  it.each([
    [250, 1000, 25],
    [0, 0, 0],
    [5, 0, 0],
    [5, -10, 0],
    [1500, 1000, 100],
    [-20, 1000, 0],
    [1, 3, 100 / 3],
  ])('used %s of %s is %s', (used, total, expected) => {
    expect(quotaPercent(used, total)).toBeCloseTo(expected);
  });
});

describe('avatarLetter', () => {
  // A nickname of blanks falls through to the user name, and the emoji must come out whole, not as
  // half a surrogate pair.
  it.each([
    [{ nickname: 'ada', username: 'x@y' }, 'A'],
    [{ nickname: '  ', username: 'sam@larkspin.example' }, 'S'],
    [{ nickname: '', username: '' }, '?'],
    [null, '?'],
    [{ nickname: '😀 smile', username: '' }, '😀'],
    [{ nickname: '林', username: '' }, '林'],
  ])('%j gives %s', (profile, letter) => {
    expect(avatarLetter(profile)).toBe(letter);
  });
});

describe('themeToggleFor', () => {
  // The system setting matters only for the theme "system"; the first two rows set it against the
  // theme to show this.
  it.each([
    ['dark', false, 'common:theme.lightMode', 'light'],
    ['light', true, 'common:theme.darkMode', 'dark'],
    ['system', true, 'common:theme.lightMode', 'light'],
    ['system', false, 'common:theme.darkMode', 'dark'],
  ] as const)('theme %s with a dark system %s offers %s', (theme, prefersDark, labelKey, next) => {
    expect(themeToggleFor(theme, prefersDark)).toEqual({ labelKey, next });
  });
});

it('a login type without a label shows itself', () => {
  expect(loginTypeLabelKey('vorn')).toBe('common:user.loginTypeVorn');
  expect(loginTypeLabelKey('google')).toBe('common:user.loginTypeGoogle');
  expect(loginTypeLabelKey('apple')).toBeNull();
});
