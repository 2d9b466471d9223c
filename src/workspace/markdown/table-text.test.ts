/*
 * Pins the exact markdown that tableRowsToGfm returns for hand-built rows, so the cases need no
 * table element and do not exercise readTableRows.
 */
import { describe, expect, it } from 'vitest';
import { tableRowsToGfm, type TableCellText } from './table-text';

const th = (text: string): TableCellText => ({ text, header: true });
const td = (text: string): TableCellText => ({ text, header: false });

describe('tableRowsToGfm', () => {
  it.each([
    [
      'a header row, then a separator, then the data rows',
      [
        [th('a'), th('b')],
        [td('1'), td('2')],
      ],
      '| a | b |\n| --- | --- |\n| 1 | 2 |',
    ],
    [
      'no header cell in the first row: a blank header line and a separator before all rows',
      [
        [td('1'), td('2')],
        [td('3'), td('4')],
      ],
      '|   |   |\n| --- | --- |\n| 1 | 2 |\n| 3 | 4 |',
    ],
    [
      '"|" escaped, line-break runs to one blank, trimmed',
      [[th(' x | y ')], [td('one\n\r\ntwo ')]],
      '| x \\| y |\n| --- |\n| one two |',
    ],
    [
      'short rows padded to the widest row',
      [[th('a')], [td('1'), td('2'), td('3')]],
      '| a |  |  |\n| --- | --- | --- |\n| 1 | 2 | 3 |',
    ],
    ['no rows copy nothing', [], ''],
  ])('%s', (_name, rows, expected) => {
    // The whole string is compared, so spacing counts: a padded cell is empty and leaves two
    // blanks between its pipes, while a cell of the blank header line holds one blank and leaves
    // three.
    expect(tableRowsToGfm(rows)).toBe(expected);
  });
});
