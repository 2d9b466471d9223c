/*
 * Checks that a change of the chat page flag renders again only the components whose answer it
 * changes. Each probe counts its own renders in a map shared with the test, so the assertions see
 * both the text and the cost of a set.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatPageFlagContext, createChatPageFlag, useOnChatPageAnd } from './sidebar-context';

function Row({ id, candidate, renders }: { id: string; candidate: boolean; renders: Map<string, number> }) {
  renders.set(id, (renders.get(id) ?? 0) + 1);
  const on = useOnChatPageAnd(candidate);
  return <span data-testid={id}>{on ? 'on' : 'off'}</span>;
}

function setUp(onChatPage: boolean) {
  const flag = createChatPageFlag(onChatPage);
  const renders = new Map<string, number>();
  render(
    <ChatPageFlagContext.Provider value={flag}>
      <Row id="open" candidate renders={renders} />
      <Row id="other" candidate={false} renders={renders} />
    </ChatPageFlagContext.Provider>,
  );
  return { flag, renders };
}

describe('chat page flag', () => {
  it('turns the open row on and off with the screen and leaves the other rows alone', () => {
    const { flag, renders } = setUp(true);
    expect(screen.getByTestId('open').textContent).toBe('on');
    expect(screen.getByTestId('other').textContent).toBe('off');

    act(() => flag.set(false));
    expect(screen.getByTestId('open').textContent).toBe('off');
    act(() => flag.set(true));
    expect(screen.getByTestId('open').textContent).toBe('on');

    // Three renders are the mount, the set to false and the set to true. The other row subscribed
    // to nothing and reads a constant false, so it stays at its mount.
    expect(renders.get('open')).toBe(3);
    expect(renders.get('other')).toBe(1);
  });

  it('starts off away from the chat and ignores a set to the same value', () => {
    const { flag, renders } = setUp(false);
    expect(screen.getByTestId('open').textContent).toBe('off');
    // The flag returns before it calls its listeners when the value is the same, so the count
    // stays at 1.
    act(() => flag.set(false));
    expect(renders.get('open')).toBe(1);
    act(() => flag.set(true));
    expect(screen.getByTestId('open').textContent).toBe('on');
  });

  it('needs the sidebar around it', () => {
    expect(() => render(<Row id="lone" candidate renders={new Map()} />)).toThrow(/outside the sidebar/);
  });
});
