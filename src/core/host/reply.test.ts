import { describe, expect, it } from 'vitest';
import { expectSuccess, refusalOf, replyErrorText } from './reply';

const FALLBACK = 'Failed to save';

// [reply, what expectSuccess throws (null: returns the reply), what refusalOf gives]
const replies: [string, unknown, string | null, string | null][] = [
  ['success', { success: true, value: 1 }, null, null],
  ['refused with a text', { success: false, error: 'Disk full' }, 'Disk full', 'Disk full'],
  ['refused without a text', { success: false }, FALLBACK, FALLBACK],
  ['refused with an empty text', { success: false, error: '' }, FALLBACK, FALLBACK],
  ['refused with a non-text error', { success: false, error: { code: 1 } }, FALLBACK, FALLBACK],
  ['no flag', { value: 1 }, FALLBACK, null],
  ['a truthy flag that is not true', { success: 'yes' }, FALLBACK, null],
  ['nothing', undefined, FALLBACK, null],
  ['a list', [{ success: true }], FALLBACK, null],
];

describe('success replies', () => {
  it.each(replies)('%s', (_name, reply, thrown, refusal) => {
    if (thrown === null) expect(expectSuccess(reply, FALLBACK)).toBe(reply);
    else expect(() => expectSuccess(reply, FALLBACK)).toThrow(new Error(thrown));
    expect(refusalOf(reply, FALLBACK)?.message ?? null).toBe(refusal);
  });

  it('reads the host text or the fallback', () => {
    expect(replyErrorText({ error: 'Busy' }, FALLBACK)).toBe('Busy');
    expect(replyErrorText(null, FALLBACK)).toBe(FALLBACK);
  });
});
