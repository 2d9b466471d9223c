/*
 * Checks the switch through its accessible role, with simulated clicks and key presses, both when
 * an owner holds its state and when it holds its own. A small owner component feeds each reported
 * value back in, so one press can be followed by another.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './switch';

/**
 * Stores what the switch reports and passes it back as the checked prop; without that second step
 * the switch would stay off after a press.
 */
function Controlled({ onChange }: { onChange: (next: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <Switch
      aria-label="Sync"
      checked={on}
      onCheckedChange={(next) => {
        onChange(next);
        setOn(next);
      }}
    />
  );
}

describe('Switch', () => {
  it.each([
    ['a click', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('switch'))],
    [
      'Space',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Simulated keys go to the focused element, so the switch needs focus before the key is
        // sent.
        screen.getByRole('switch').focus();
        await user.keyboard(' ');
      },
    ],
    [
      'Enter',
      async (user: ReturnType<typeof userEvent.setup>) => {
        screen.getByRole('switch').focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])('turns on and off with %s, telling its owner the new state', async (_, press) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Sync' });
    expect(control).not.toBeChecked();
    await press(user);
    expect(control).toBeChecked();
    expect(control).toHaveAttribute('data-state', 'checked');
    await press(user);
    expect(control).not.toBeChecked();
    // Comparing the whole call list also catches a press that reports twice: off to on gives true,
    // on to off gives false.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('shows what its owner holds, not its own guess, while controlled', async () => {
    const onChange = vi.fn();
    // The owner ignores the report, so the click asks for true while the prop keeps the switch at
    // false.
    render(<Switch aria-label="Sync" checked={false} onCheckedChange={onChange} />);
    await userEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('keeps its own state when nobody controls it', async () => {
    render(<Switch aria-label="Sync" defaultChecked />);
    await userEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('does nothing while disabled, and never submits a form around it', async () => {
    const onChange = vi.fn();
    // Cancelling the event keeps a submit, if one came, from going on to jsdom's own form
    // submission.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <Switch aria-label="Off" disabled onCheckedChange={onChange} />
        <Switch aria-label="On" onCheckedChange={onChange} />
      </form>,
    );
    await userEvent.click(screen.getByRole('switch', { name: 'Off' }));
    expect(onChange).not.toHaveBeenCalled();
    // This switch starts off and must report true, which proves the click was handled; the missing
    // submit then means something.
    await userEvent.click(screen.getByRole('switch', { name: 'On' }));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
