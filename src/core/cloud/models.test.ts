/*
 * Tests how raw quota replies become typed models and in what order they are listed. Conversion
 * comes first and gives each model its reply position as `orderIndex`; sorting then uses `seq`,
 * that position and finally the id. The last test runs both steps together through
 * `toQuotaProfile`.
 */
import { describe, expect, it } from 'vitest';
import { sortModels, toQuotaModel, toQuotaProfile } from './models';
import type { QuotaModel } from './types';

function model(id: string, orderIndex: number, seq?: number): QuotaModel {
  // Leaves the `seq` key out when none is given, as `toQuotaModel` does.
  return { id, weight: 1, orderIndex, providerId: 'larkspin-openai', ...(seq === undefined ? {} : { seq }) };
}

describe('toQuotaModel', () => {
  // The id is matched without regard to case, and a provider named in the reply wins over the
  // guess from the id.
  it.each([
    { raw: { id: 'Gemini-2.5-Pro' }, providerId: 'larkspin-gemini' },
    { raw: { id: 'gpt-x' }, providerId: 'larkspin-openai' },
    { raw: { id: 'gemini-flash', providerId: 'vendor-x' }, providerId: 'vendor-x' },
  ])('provider of $raw.id', ({ raw, providerId }) => {
    expect(toQuotaModel(raw, 0).providerId).toBe(providerId);
  });

  // Blank texts need their own rule: `Number('')` is 0, which would put a model without a `seq`
  // ahead of one with `seq` 1.
  it.each([
    { seq: 3, expected: 3 },
    { seq: '3', expected: 3 },
    { seq: ' 4 ', expected: 4 },
    { seq: '', expected: undefined },
    { seq: '   ', expected: undefined },
    { seq: null, expected: undefined },
    { seq: 'abc', expected: undefined },
    { seq: Number.POSITIVE_INFINITY, expected: undefined },
  ])('seq $seq', ({ seq, expected }) => {
    const result = toQuotaModel({ id: 'm', seq }, 0);
    expect(result.seq).toBe(expected);
    // Checked separately, because a key present with the value undefined would satisfy the line
    // above.
    expect('seq' in result).toBe(expected !== undefined);
  });

  it('converts weights and keeps input types unchanged', () => {
    expect(toQuotaModel({ id: 'a', weight: '1.5', input_types: ['text', ''] }, 2)).toEqual({
      id: 'a',
      weight: 1.5,
      orderIndex: 2,
      providerId: 'larkspin-openai',
      input_types: ['text', ''],
    });
    expect(toQuotaModel({}, 0)).toMatchObject({ id: '', weight: 0 });
  });

  // "heavy" and "1.2x" convert to NaN, and infinity stays infinite; the finite check in `toWeight`
  // turns them all into 0.
  it.each([
    { weight: 2, expected: 2 },
    { weight: ' 0.5 ', expected: 0.5 },
    { weight: 'heavy', expected: 0 },
    { weight: '1.2x', expected: 0 },
    { weight: Number.NaN, expected: 0 },
    { weight: Number.POSITIVE_INFINITY, expected: 0 },
  ])('weight $weight gives $expected, never not-a-number', ({ weight, expected }) => {
    expect(toQuotaModel({ id: 'm', weight }, 0).weight).toBe(expected);
  });
});

describe('sortModels', () => {
  it.each([
    {
      name: 'seq 2, none, 1 gives 1, 2, none',
      input: [model('a', 0, 2), model('b', 1), model('c', 2, 1)],
      order: ['c', 'a', 'b'],
    },
    {
      name: 'no seq keeps reply order',
      input: [model('z', 0), model('a', 1), model('m', 2)],
      order: ['z', 'a', 'm'],
    },
    { name: 'no seq, equal positions by id', input: [model('b', 0), model('a', 0)], order: ['a', 'b'] },
    { name: 'equal seq by position', input: [model('b', 1, 5), model('a', 0, 5)], order: ['a', 'b'] },
    {
      name: 'models without seq keep position among themselves',
      input: [model('x', 2), model('s', 3, 1), model('y', 1)],
      order: ['s', 'y', 'x'],
    },
  ])('$name', ({ input, order }) => {
    // `Array.sort` works in place, so the ids are noted first to prove that the caller's list
    // keeps its order.
    const before = input.map((entry) => entry.id);
    expect(sortModels(input).map((entry) => entry.id)).toEqual(order);
    expect(input.map((entry) => entry.id)).toEqual(before);
  });

  it('copies a list of one', () => {
    const input = [model('a', 0)];
    const out = sortModels(input);
    expect(out).toEqual(input);
    expect(out).not.toBe(input);
  });
});

it('toQuotaProfile numbers models by reply position before ordering', () => {
  // "b" is at position 0 and "a" at 1; sorting by `seq` then puts "a" first, still carrying
  // `orderIndex` 1. Numbering after the sort would give it 0.
  const profile = toQuotaProfile({ totalPoints: '10', usedPoints: null }, [
    { id: 'b', seq: 2 },
    { id: 'a', seq: 1 },
  ]);
  expect(profile.user).toMatchObject({ totalPoints: 10, usedPoints: 0, availablePoints: 0 });
  expect(profile.models.map((entry) => [entry.id, entry.orderIndex])).toEqual([
    ['a', 1],
    ['b', 0],
  ]);
});
