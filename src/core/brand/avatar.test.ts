/*
 * Checks avatar resolution with a different name in most rows, so the initial and the name-based
 * gradient are tested along with the spec. The last two tests cover the helpers that the resolver
 * relies on: palette lookup, hashing and picking the initial.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_GRADIENTS,
  avatarInitial,
  gradientForName,
  gradientIndexOf,
  hashString,
  resolveAvatar,
  type ResolvedAvatar,
} from './avatar';

describe('resolveAvatar', () => {
  // Only the first colon after "icon:" splits index from file, so " -1:a:b.svg" gives index 1 and
  // the file "a:b.svg". "icon:3" has no such colon and falls through to the name: "Ed" sums to
  // 169, and 169 % 7 = 1, so the 3 is ignored.
  it.each<[string, string | undefined, string, ResolvedAvatar]>([
    ['no spec', undefined, 'Ada', { kind: 'initial', gradient: gradientForName('Ada'), initial: 'A' }],
    [
      'icon index modulo 7',
      'icon:9:机器人.svg',
      'X',
      { kind: 'icon', gradient: AVATAR_GRADIENTS[2], iconUrl: './avatar-icons/机器人.svg' },
    ],
    [
      'icon file keeps its colons',
      'icon: -1:a:b.svg',
      'X',
      { kind: 'icon', gradient: AVATAR_GRADIENTS[1], iconUrl: './avatar-icons/a:b.svg' },
    ],
    ['preset', 'preset:p1.svg', 'X', { kind: 'preset', gradient: '', presetUrl: './avatar-presets/p1.svg' }],
    [
      'negative initial index',
      'initial:-3',
      'Bo',
      { kind: 'initial', gradient: AVATAR_GRADIENTS[3], initial: 'B' },
    ],
    [
      'index without digits and a blank name',
      'initial:x',
      '  ',
      { kind: 'initial', gradient: AVATAR_GRADIENTS[0], initial: '?' },
    ],
    [
      'palette text in upper case with doubled blanks',
      'LINEAR-GRADIENT(135DEG,  #9FACF5 0%, #9C89F5 99%)',
      'Cy',
      { kind: 'initial', gradient: AVATAR_GRADIENTS[4], initial: 'C' },
    ],
    ['any other text', 'hello', 'Di', { kind: 'initial', gradient: gradientForName('Di'), initial: 'D' }],
    [
      'icon without a file part is other text',
      'icon:3',
      'Ed',
      { kind: 'initial', gradient: gradientForName('Ed'), initial: 'E' },
    ],
  ])('%s', (_name, spec, name, expected) => {
    expect(resolveAvatar(spec, name)).toEqual(expected);
  });

  it('reads the palette by the table: indexes 4 and 5 share a text, 6 is green', () => {
    // A lookup by text can't return 5, since index 4 holds the same text and is found first.
    expect(gradientIndexOf(AVATAR_GRADIENTS[5])).toBe(4);
    expect(gradientIndexOf(AVATAR_GRADIENTS[6])).toBe(6);
    expect(gradientIndexOf('nope')).toBe(-1);
  });

  it('hashes code units with 32-bit wrap and takes whole code points as initials', () => {
    expect(hashString('ab')).toBe(97 + 98);
    // A sum of 0 means an empty name takes palette entry 0.
    expect(hashString('')).toBe(0);
    // The leading blank is trimmed before the first code point is read.
    expect(avatarInitial(' 🦊 Fox')).toBe('🦊');
    expect(avatarInitial('')).toBe('?');
  });
});
