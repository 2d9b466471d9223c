/*
 * Renders StatePlaceholder and checks which icon a state produces and in what order its texts and
 * action appear.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatePlaceholder } from './state-placeholder';

describe('StatePlaceholder', () => {
  // The last row passes a state outside the three named ones, which must fall through to the empty
  // icon.
  it.each([
    ['loading', 'loading'],
    ['error', 'error'],
    ['empty', 'empty'],
    ['anything else', 'empty'],
  ])('state %s shows the %s icon', (state, icon) => {
    const { container } = render(<StatePlaceholder state={state} title="Title" />);
    expect(container.querySelectorAll('[data-icon]')).toHaveLength(1);
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('shows title, description and action in order', () => {
    render(
      <StatePlaceholder
        state="empty"
        title="No skills"
        description="Install one"
        action={<button>Add</button>}
      />,
    );
    const title = screen.getByText('No skills');
    const description = screen.getByText('Install one');
    const action = screen.getByRole('button', { name: 'Add' });
    // compareDocumentPosition returns a bitmask, so the AND picks out one bit, set when the
    // argument comes after the node it is called on.
    expect(title.compareDocumentPosition(description) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(description.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
