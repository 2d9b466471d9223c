/*
 * Checks the two-way conversion between stored avatar text and an AvatarChoice record, and the
 * building of model references. Tables of cases drive both converters, and the records are written
 * as patches over one default choice. Nothing is rendered; each case is a plain function call.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_GRADIENTS } from '@/core/brand';
import { avatarSpecOf, modelRefOf, parseAvatarSpec, type AvatarChoice } from './avatar-choice';

/**
 * Fields a case leaves out stay at gradient 0 and null files, so the deep comparison also proves
 * that parsing leaves unrelated fields at their defaults.
 */
const choice = (patch: Partial<AvatarChoice>): AvatarChoice => ({
  kind: 'initial',
  gradientIndex: 0,
  iconFile: null,
  presetFile: null,
  ...patch,
});

describe('parseAvatarSpec', () => {
  it.each<[string, string | undefined, AvatarChoice]>([
    ['empty', '', choice({})],
    ['absent', undefined, choice({})],
    [
      'icon whose file holds colons',
      'icon:3:a:b.svg',
      choice({ kind: 'icon', gradientIndex: 3, iconFile: 'a:b.svg' }),
    ],
    ['icon without a number', 'icon:x:f.svg', choice({ kind: 'icon', iconFile: 'f.svg' })],
    ['preset', 'preset:p.svg', choice({ kind: 'preset', presetFile: 'p.svg' })],
    ['initial', 'initial:4', choice({ gradientIndex: 4 })],
    [
      'palette text, odd case and spacing',
      `  ${AVATAR_GRADIENTS[6].toUpperCase().replace(/ /g, '   ')}`,
      choice({ gradientIndex: 6 }),
    ],
    ['junk', 'emoji:🦊', choice({})],
  ])('%s', (_label, text, expected) => {
    // Only the first colon after the prefix splits the text, so "icon:3:a:b.svg" gives index 3 and
    // file "a:b.svg".
    expect(parseAvatarSpec(text)).toEqual(expected);
  });
});

describe('avatarSpecOf', () => {
  it.each<[string, Partial<AvatarChoice>, string]>([
    ['icon with a file', { kind: 'icon', gradientIndex: 2, iconFile: '云.svg' }, 'icon:2:云.svg'],
    ['icon without a file', { kind: 'icon', gradientIndex: 3 }, 'initial:3'],
    ['preset with a file', { kind: 'preset', presetFile: 'p.svg', gradientIndex: 5 }, 'preset:p.svg'],
    [
      'preset without a picture keeps the gradient',
      { kind: 'preset', gradientIndex: 3, iconFile: 'x.svg' },
      'initial:3',
    ],
    ['initial', { gradientIndex: 1, iconFile: 'kept.svg' }, 'initial:1'],
  ])('%s', (_label, patch, expected) => {
    // A kind without its file is written as "initial:" plus the gradient, and leftover files are
    // ignored.
    expect(avatarSpecOf(choice(patch))).toBe(expected);
  });

  it('round-trips an icon stored with colons in its file name', () => {
    expect(avatarSpecOf(parseAvatarSpec('icon:3:a:b.svg'))).toBe('icon:3:a:b.svg');
  });
});

it('builds the model reference from provider and id', () => {
  expect(modelRefOf({ id: 'm1', providerId: 'vorn' })).toBe('vorn/m1');
  // An empty provider id counts as none, so no leading slash appears.
  expect(modelRefOf({ id: 'm1', providerId: '' })).toBe('m1');
});
