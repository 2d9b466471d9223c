/*
 * Checks which ids a ledger reports after a mark, and how a list read is merged with local state
 * for the changed ids. The two parts are tested apart: the overlay cases pass their changed ids by
 * hand instead of taking them from a ledger.
 */
import { describe, expect, it } from 'vitest';
import { createChangeLedger, overlayLocalChanges } from './change-ledger';

type Entry = { id: string; on: boolean };
const e = (id: string, on = true): Entry => ({ id, on });
const idOf = (entry: Entry) => entry.id;

describe('createChangeLedger', () => {
  it('reports only the ids changed after the mark', () => {
    const ledger = createChangeLedger();
    ledger.note('a');
    const mark = ledger.mark();
    expect(ledger.changedSince(mark).size).toBe(0);
    ledger.note('b');
    // The first note gave "a" number 1, which equals the mark; this one moves it to 3, so it now
    // counts as changed.
    ledger.note('a');
    expect([...ledger.changedSince(mark)].sort()).toEqual(['a', 'b']);
    ledger.reset();
    expect(ledger.changedSince(0).size).toBe(0);
  });
});

describe('overlayLocalChanges', () => {
  it.each([
    ['nothing changed: the read as it is', [e('a', false)], [e('a')], [], [e('a', false)]],
    [
      'a switched entry keeps its local state',
      [e('a', false), e('b')],
      [e('a'), e('b', false)],
      ['a'],
      [e('a'), e('b')],
    ],
    ['a created entry the read lacks is kept', [e('a')], [e('a'), e('n')], ['n'], [e('a'), e('n')]],
    ['a deleted entry the read still holds stays gone', [e('a'), e('d')], [e('a')], ['d'], [e('a')]],
    [
      'an entry added elsewhere still shows',
      [e('a'), e('x')],
      [e('a', false)],
      ['a'],
      [e('a', false), e('x')],
    ],
  ])('%s', (_, read, local, changed, expected) => {
    expect(overlayLocalChanges(read, local, new Set(changed), idOf)).toEqual(expected);
  });
});
