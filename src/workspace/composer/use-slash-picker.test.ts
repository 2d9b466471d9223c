/*
 * Drives the slash picker hook by text changes and key presses, with mocks in place of the
 * composer. The `setText` mock does not feed text back, so the tests call `followText` themselves
 * wherever typing is meant. Between them the cases cover opening, filtering, moving the highlight,
 * choosing, and the keys that must fall through to the text box.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PickerSkill } from './composer-model';
import { useSlashPicker, type SlashPicker } from './use-slash-picker';

const skill = (id: string, name: string, description?: string): PickerSkill => ({
  id,
  slug: id,
  name,
  description,
  enabled: true,
});
/**
 * The order matters: filtered results keep it, and the keyboard tests count positions in it.
 */
const OFFERED = [
  skill('wx', 'Weather', 'Forecasts by city'),
  skill('notes', 'Notes'),
  skill('web', 'Web Search', 'Looks things up'),
];

function renderPicker(offered: readonly PickerSkill[] = OFFERED) {
  const setText = vi.fn();
  const onChoose = vi.fn();
  const focusBox = vi.fn();
  const view = renderHook(() => useSlashPicker({ offered, setText, onChoose, focusBox }));
  return { ...view, setText, onChoose, focusBox };
}

/** Presses a key in the text box; true when the picker took it (and so prevented the default). */
function press(picker: SlashPicker, key: string, { shiftKey = false, composing = false } = {}) {
  // The handler closes over one render's list and highlight, so callers pass a fresh
  // `result.current` for each press. The check below holds the two signals together: the default
  // is prevented exactly once for a taken key and not at all for one left to the box.
  const preventDefault = vi.fn();
  let taken = false;
  act(() => {
    taken = picker.handleKey({ key, shiftKey, preventDefault }, composing);
  });
  expect(preventDefault).toHaveBeenCalledTimes(taken ? 1 : 0);
  return taken;
}

const names = (picker: SlashPicker) => picker.shown.map((entry) => entry.name);

describe('the slash picker', () => {
  // In the last row the picker has closed and its query is empty again, so `shown` is the full
  // list although nothing is open.
  it.each([
    ['/', true, ['Weather', 'Notes', 'Web Search']],
    ['/WE', true, ['Weather', 'Web Search']],
    // The description and the slug match too.
    ['/city', true, ['Weather']],
    ['/not', true, ['Notes']],
    ['/zz', true, []],
    ['hello', false, ['Weather', 'Notes', 'Web Search']],
  ])('after "/" then %j it is open: %s, showing %j', (text, open, shown) => {
    const { result } = renderPicker();
    // The lone slash has to come first, since a longer text does not open a closed picker.
    act(() => result.current.followText('/'));
    act(() => result.current.followText(text));
    expect(result.current.open).toBe(open);
    expect(names(result.current)).toEqual(shown);
  });

  it('only a lone "/" opens it: text that merely starts with one does not', () => {
    const { result } = renderPicker();
    act(() => result.current.followText('/usr/bin'));
    expect(result.current.open).toBe(false);
    expect(press(result.current, 'Enter')).toBe(false);
  });

  it('the arrows move the highlight within the list, Enter chooses it and empties the box', () => {
    const { result, onChoose, setText, focusBox } = renderPicker();
    act(() => result.current.followText('/'));
    expect(press(result.current, 'ArrowUp')).toBe(true);
    expect(result.current.activeIndex).toBe(0);
    // From 0, five presses give 1, 2, 2, 2, 2: the highlight stops at the last of three rows and
    // does not wrap round.
    for (let i = 0; i < 5; i += 1) press(result.current, 'ArrowDown');
    expect(result.current.activeIndex).toBe(2);
    press(result.current, 'ArrowUp');
    expect(result.current.activeIndex).toBe(1);

    // Typing filters the list and starts the highlight over.
    act(() => result.current.followText('/we'));
    expect(result.current.activeIndex).toBe(0);
    // `/we` leaves Weather and Web Search, so the highlight moves to 1. That is Web Search, third
    // in the offered list, which shows that Enter picks by position in the filtered list.
    press(result.current, 'ArrowDown');
    expect(press(result.current, 'Enter')).toBe(true);
    expect(onChoose).toHaveBeenCalledWith(OFFERED[2]);
    expect(setText).toHaveBeenLastCalledWith('');
    expect(focusBox).toHaveBeenCalled();
    expect(result.current.open).toBe(false);
  });

  it.each([
    ['Shift+Enter', { shiftKey: true }],
    ['Enter while an input method composes', { composing: true }],
  ])('%s is left to the text box', (_name, modifiers) => {
    const { result, onChoose } = renderPicker();
    act(() => result.current.followText('/'));
    // Left untaken, the key keeps its default action in the box and the picker stays open.
    expect(press(result.current, 'Enter', modifiers)).toBe(false);
    expect(onChoose).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
  });

  it('with nothing matching, the arrows stay put and Enter goes to the box (which then sends)', () => {
    const { result, onChoose } = renderPicker();
    act(() => result.current.followText('/'));
    act(() => result.current.followText('/zz'));
    // With an empty list the upper bound is held at 0 rather than -1, so the highlight remains a
    // valid starting index.
    press(result.current, 'ArrowDown');
    expect(result.current.activeIndex).toBe(0);
    // No entry sits at index 0, so Enter is refused although the picker is open.
    expect(press(result.current, 'Enter')).toBe(false);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('Escape closes it and empties the box; the skill button opens it on "/"', () => {
    const { result, setText, focusBox } = renderPicker();
    // Opening by button bypasses `followText`: the hook writes the slash itself and sets the open
    // state directly.
    act(() => result.current.openPicker());
    expect(setText).toHaveBeenLastCalledWith('/');
    expect(focusBox).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ open: true, query: '' });
    expect(press(result.current, 'Escape')).toBe(true);
    expect(result.current.open).toBe(false);
    expect(setText).toHaveBeenLastCalledWith('');
    // Closed, it takes no key at all.
    expect(press(result.current, 'Escape')).toBe(false);
  });
});
