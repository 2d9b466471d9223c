/*
 * Covers the placement arithmetic with plain numbers, then the select component through clicks and
 * key presses. The component tests share one helper that renders the select and opens it, so each
 * starts with the list showing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dropdownPlacement } from './dropdown-placement';
import { DropdownSelect } from './dropdown-select';

describe('dropdownPlacement', () => {
  // Only top and bottom vary, because left and width are passed through unchanged.
  const box = (top: number, bottom: number) => ({ top, bottom, left: 10, width: 200 });
  it.each([
    // window 800 high: room below = 800 - bottom - 8, room above = top - 8
    ['plenty below', box(100, 132), 'below', 136, 328],
    ['little below, more above', box(650, 682), 'above', 800 - 650 + 4, 328],
    ['little below, little above: the larger room wins', box(150, 640), 'below', 644, 152],
    ['little below, less above', box(100, 700), 'below', 704, 92],
    ['room above below 328', box(560, 620), 'above', 244, 328],
  ])('%s', (_label, trigger, side, offset, maxHeight) => {
    // With box(100, 700) both rooms are 92, and a tie goes below. With box(560, 620) the room
    // below is 172, under the 200 threshold, so the list opens above at offset 800 - 560 + 4 =
    // 244.
    expect(dropdownPlacement(trigger, 800)).toMatchObject({ side, offset, maxHeight, left: 10, width: 200 });
  });

  it('caps the list above at the room there', () => {
    expect(dropdownPlacement(box(208, 700), 800)).toMatchObject({ side: 'above', maxHeight: 200 });
  });
});

/**
 * The disabled option sits in the middle so that arrow keys have something to skip.
 */
const options = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta', disabled: true },
  { value: 'c', label: 'Gamma' },
];

/**
 * The value is fixed at render: a pick reaches onChange but does not change what the trigger
 * shows.
 */
function open(onChange = vi.fn(), value = '') {
  render(
    <DropdownSelect
      aria-label="Pick"
      value={value}
      onChange={onChange}
      options={options}
      placeholder="Choose"
    />,
  );
  const trigger = screen.getByRole('combobox', { name: 'Pick' });
  fireEvent.click(trigger);
  return { trigger, onChange };
}

describe('DropdownSelect', () => {
  it('shows the placeholder, picks an enabled option and closes', () => {
    const { trigger, onChange } = open();
    expect(trigger).toHaveTextContent('Choose');
    fireEvent.click(screen.getByRole('option', { name: 'Gamma' }));
    expect(onChange).toHaveBeenCalledWith('c');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('ignores a disabled option and stays open', () => {
    const { onChange } = open();
    fireEvent.click(screen.getByRole('option', { name: 'Beta' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });

  it('closes without a change on a mouse-down outside', () => {
    const { onChange } = open();
    // The component listens for mousedown, so a bare click event would not close the list.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('is usable from the keyboard: arrows skip disabled options, Enter picks, Escape closes', () => {
    const { trigger, onChange } = open(vi.fn(), 'a');
    // From index 0 the first step lands on disabled Beta and the second on Gamma, so Enter reports
    // "c".
    fireEvent.keyDown(trigger, { key: 'ArrowDown' });
    fireEvent.keyDown(trigger, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('c');
    fireEvent.click(trigger);
    fireEvent.keyDown(trigger, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
