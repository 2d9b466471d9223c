/*
 * Checks the tier picker through what a user sees and presses: the button text, the entries and
 * their marks, the id passed on and the ways to close the list. Each test renders a picker with a
 * fixed value; the mock does not feed a choice back, so the tests look at the call and not at a
 * new label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { QuotaModel } from '@/core/cloud';
import { RouterTierModelPicker } from './router-tier-model-picker';

const models: QuotaModel[] = [
  { id: 'fast', weight: 0.5, orderIndex: 0, providerId: 'p' },
  { id: 'smart', weight: 2, orderIndex: 1, providerId: 'p' },
];

/**
 * The paragraph beside the picker gives the last test something to press outside the picker's
 * root.
 */
function renderPicker(value: string, onChange = vi.fn()) {
  render(
    <div>
      <RouterTierModelPicker value={value} models={models} autoLabel="Auto" onChange={onChange} />
      <p>outside</p>
    </div>,
  );
  return onChange;
}

describe('RouterTierModelPicker', () => {
  it('lists the automatic entry first, then each model with its weight', () => {
    renderPicker('');
    fireEvent.click(screen.getByRole('button', { name: /Auto/ }));
    const entries = screen.getAllByRole('menuitemradio');
    // textContent joins name and weight without a space: id fast with weight 0.5 reads fast0.5x.
    // The check mark is an icon and adds no text.
    expect(entries.map((entry) => entry.textContent)).toEqual(['Auto', 'fast0.5x', 'smart2x']);
    expect(entries[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the pinned model and marks it in the list', () => {
    renderPicker('smart');
    fireEvent.click(screen.getByRole('button', { name: /smart/ }));
    expect(screen.getByRole('menuitemradio', { name: /smart/ })).toHaveAttribute('aria-checked', 'true');
    // A string must match the whole name, while the models need a pattern because their names
    // include the weight.
    expect(screen.getByRole('menuitemradio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'false');
  });

  // The value still holds the unmatched id; only the display falls back to the automatic label.
  it('shows a pin that matches no model as Auto', () => {
    renderPicker('retired-model');
    expect(screen.getByRole('button', { name: /Auto/ })).toBeInTheDocument();
  });

  it('choosing Auto clears the pin and closes the list', () => {
    const onChange = renderPicker('smart');
    fireEvent.click(screen.getByRole('button', { name: /smart/ }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Auto' }));
    expect(onChange).toHaveBeenCalledWith('');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('choosing a model passes its id', () => {
    const onChange = renderPicker('');
    fireEvent.click(screen.getByRole('button', { name: /Auto/ }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: /fast/ }));
    expect(onChange).toHaveBeenCalledWith('fast');
  });

  it('a press outside closes the list; Escape does too', () => {
    renderPicker('');
    fireEvent.click(screen.getByRole('button', { name: /Auto/ }));
    // The picker listens for mousedown, so a bare click event would not close the list here.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Opened again because the press has just closed it, so that Escape is tried on an open list.
    fireEvent.click(screen.getByRole('button', { name: /Auto/ }));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});
