/*
 * Renders a closed card and checks that its icon actions work by keyboard and by pointer, although
 * their tooltips are mounted only after the first contact.
 */
import '@/core/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { ProviderCard, type ProviderCardProps } from './provider-card';

installDomPolyfills();

/**
 * The card is not the default one, so the set-as-default action is present too. The button in
 * front of it gives Tab a known starting point.
 */
function renderCard(extra: Partial<ProviderCardProps> = {}) {
  const props: ProviderCardProps = {
    item: {
      account: { id: 'or-1', vendorId: 'openrouter', label: 'Work', authMode: 'api_key', updatedAt: '' },
    },
    allProviders: [],
    isDefault: false,
    isEditing: false,
    onEdit: vi.fn(),
    onCancelEdit: vi.fn(),
    onDelete: vi.fn(),
    onSetDefault: vi.fn(),
    onSaveEdits: vi.fn(),
    onValidateKey: vi.fn(),
    devModeUnlocked: false,
    ...extra,
  };
  render(
    <TooltipProvider delayDuration={0}>
      <button type="button">before</button>
      <ProviderCard {...props} />
    </TooltipProvider>,
  );
  return props;
}

/**
 * Listed in the order in which the card renders them, which the Tab test relies on.
 */
const ACTIONS = ['Set as default', 'Edit API key', 'Delete provider'];

describe('ProviderCard actions', () => {
  it('are reached in order by Tab, each keeping the focus and showing its tooltip', async () => {
    const user = userEvent.setup();
    const props = renderCard();
    await user.click(screen.getByRole('button', { name: 'before' }));
    for (const name of ACTIONS) {
      // The first Tab makes the card swap its plain buttons for ones with tooltips; the focus
      // check fails if the swapped button loses the focus.
      await user.tab();
      expect(document.activeElement).toBe(screen.getByRole('button', { name }));
      expect((await screen.findByRole('tooltip')).textContent).toBe(name);
    }
    // The focus is still on the last action, so Enter must delete.
    await user.keyboard('{Enter}');
    expect(props.onDelete).toHaveBeenCalledTimes(1);
  });

  it('show a tooltip when pointed at, and act on a click', async () => {
    const user = userEvent.setup();
    const props = renderCard();
    // Pointing at the card replaces its buttons, so the action is looked up only afterwards; an
    // element found earlier would be detached.
    await user.hover(screen.getByTestId('provider-card'));
    await user.hover(screen.getByRole('button', { name: 'Edit API key' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Edit API key');
    await user.click(screen.getByRole('button', { name: 'Edit API key' }));
    expect(props.onEdit).toHaveBeenCalledTimes(1);
    expect(props.onSetDefault).not.toHaveBeenCalled();
  });
});
