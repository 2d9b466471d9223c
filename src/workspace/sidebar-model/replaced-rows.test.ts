/*
 * Runs replacedRows on pairs of lists, expecting the replaced indices in order, or null when rows
 * came, went, moved or were replaced in too great a number.
 */
import { describe, expect, it } from 'vitest';
import { FEW_REPLACED, replacedRows } from './replaced-rows';

interface Row {
  key: string;
  label?: string;
}

const list = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ key: `k${index}` }));
/**
 * Copies only the rows at the given indices; the rest keep their objects, which replacedRows
 * compares before it looks at keys.
 */
const relabel = (rows: Row[], ...indices: number[]) =>
  rows.map((row, index) => (indices.includes(index) ? { ...row, label: 'new' } : row));

describe('replaced rows', () => {
  it.each<[string, (rows: Row[]) => Row[], number[] | null]>([
    ['the same rows in a new list', (rows) => [...rows], []],
    ['one row relabelled', (rows) => relabel(rows, 3), [3]],
    ['rows relabelled far apart', (rows) => relabel(rows, 0, 7, 99), [0, 7, 99]],
    [
      'a row with another key in its place',
      (rows) => rows.map((row, i) => (i === 5 ? { key: 'x' } : row)),
      null,
    ],
    ['a row added', (rows) => [...rows, { key: 'new' }], null],
    ['a row removed', (rows) => rows.slice(1), null],
    ['two rows swapped', (rows) => [rows[1], rows[0], ...rows.slice(2)], null],
    [
      'more rows relabelled than a push replaces',
      (rows) => relabel(rows, ...Array.from({ length: FEW_REPLACED + 1 }, (_, i) => i)),
      null,
    ],
  ])('%s', (_name, push, expected) => {
    // Fresh lists per case, so no remembered answer can match. A hundred rows leave room for the
    // 65 relabelled ones, one past the limit.
    const before = list(100);
    expect(replacedRows(before, push(before))).toEqual(expected);
  });
});
