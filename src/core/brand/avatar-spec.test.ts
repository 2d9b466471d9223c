/*
 * Checks how a stored avatar text becomes a kind, a gradient and an initial or a URL, then checks
 * the palette helpers behind it. The table keeps the name "Writer" throughout, so only the spec
 * varies between its rows. Expected gradients are looked up in the palette by index or by name,
 * except that one row spells out a palette text as its input.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_GRADIENTS,
  AVATAR_ICON_FILES,
  AVATAR_PRESET_FILES,
  avatarInitial,
  gradientForIndex,
  gradientForName,
  gradientIndexOf,
  hashString,
  resolveAvatar,
} from './avatar';

describe('resolveAvatar', () => {
  // The code units of "Writer" add up to 637, and 637 % 7 is 0, so the name fallback equals
  // palette entry 0.
  const nameGradient = gradientForName('Writer');
  it.each<[string, string | undefined, ReturnType<typeof resolveAvatar>]>([
    ['empty', '', { kind: 'initial', gradient: nameGradient, initial: 'W' }],
    ['absent', undefined, { kind: 'initial', gradient: nameGradient, initial: 'W' }],
    [
      'icon with colons in the file',
      'icon:3:a:b.svg',
      { kind: 'icon', gradient: AVATAR_GRADIENTS[3], iconUrl: './avatar-icons/a:b.svg' },
    ],
    [
      'icon index taken modulo 7',
      'icon:9:云.svg',
      { kind: 'icon', gradient: AVATAR_GRADIENTS[2], iconUrl: './avatar-icons/云.svg' },
    ],
    [
      'icon without digits',
      'icon:x:f.svg',
      { kind: 'icon', gradient: AVATAR_GRADIENTS[0], iconUrl: './avatar-icons/f.svg' },
    ],
    ['preset', 'preset:p.svg', { kind: 'preset', gradient: '', presetUrl: './avatar-presets/p.svg' }],
    [
      'negative initial index',
      'initial:-3',
      { kind: 'initial', gradient: AVATAR_GRADIENTS[3], initial: 'W' },
    ],
    [
      'initial with blanks and sign',
      'initial: +4abc',
      { kind: 'initial', gradient: AVATAR_GRADIENTS[4], initial: 'W' },
    ],
    [
      'palette text, odd case and spacing',
      '  LINEAR-GRADIENT(135deg,   #A99FF9 0%, #CF98F1 99%) ',
      { kind: 'initial', gradient: AVATAR_GRADIENTS[3], initial: 'W' },
    ],
    ['junk', 'something else', { kind: 'initial', gradient: nameGradient, initial: 'W' }],
  ])('%s', (_label, spec, expected) => {
    // Indexes are parsed first and reduced afterwards: "9" gives 9 % 7 = 2, "-3" gives 3, " +4abc"
    // stops at the "a" and gives 4, and "x" counts as 0.
    expect(resolveAvatar(spec, 'Writer')).toEqual(expected);
  });

  it('gives "?" and index 0 for initial:x with a blank name', () => {
    // The blank name affects the initial alone; the gradient comes from the unreadable index, not
    // from the name.
    expect(resolveAvatar('initial:x', '  ')).toEqual({
      kind: 'initial',
      gradient: AVATAR_GRADIENTS[0],
      initial: '?',
    });
  });
});

describe('palette helpers', () => {
  it('keeps a whole astral code point as the initial', () => {
    // The fox takes two UTF-16 units, so reading a single unit would yield half a character.
    expect(avatarInitial(' 🦊 fox')).toBe('🦊');
  });

  it('maps the repeated palette entry to its first index', () => {
    // Entries 4 and 5 are equal and the search stops at the first match.
    expect(gradientIndexOf(AVATAR_GRADIENTS[5])).toBe(4);
    expect(gradientIndexOf('red')).toBe(-1);
  });

  it('takes the absolute index modulo 7 and hashes by code units', () => {
    // The sign is dropped before the modulo: 8 % 7 = 1.
    expect(gradientForIndex(-8)).toBe(AVATAR_GRADIENTS[1]);
    expect(hashString('ab')).toBe(97 + 98);
    // These lengths are pinned, so adding or removing a file name means updating the number here.
    expect(AVATAR_ICON_FILES).toHaveLength(50);
    expect(AVATAR_PRESET_FILES).toHaveLength(25);
  });
});
