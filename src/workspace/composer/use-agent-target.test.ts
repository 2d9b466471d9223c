/*
 * Exercises the agent-target hook without a composer, through its returned state and callbacks.
 * The cases follow one target's life: when the menu is offered, picking, handing over with a
 * message, and being dropped by a chat change or by Clear. Callbacks are read from
 * `result.current` at each step, because each belongs to the render that made it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Agent } from '@/core/stores/agents-store';
import { testAgent } from '@/core/stores/agents.test-kit';
import { useAgentTarget, type AgentTargetOptions } from './use-agent-target';

/**
 * Only `main` is the default agent, so the fixture's own chat is the one that offers the menu.
 */
const AGENTS: Agent[] = [
  testAgent('main', 'Main', { isDefault: true }),
  testAgent('writer', 'Writer'),
  testAgent('coder', 'Coder'),
];

/**
 * The given props are spread over the defaults, and a rerender replaces the earlier props rather
 * than adding to them.
 */
function renderTarget(initial: Partial<AgentTargetOptions> = {}) {
  const focusBox = vi.fn();
  const view = renderHook(
    (props: Partial<AgentTargetOptions>) =>
      useAgentTarget({ agents: AGENTS, chatAgentId: 'main', minimal: false, focusBox, ...props }),
    { initialProps: initial },
  );
  return { ...view, focusBox };
}

describe('the agent-target menu', () => {
  it.each([
    ['the default agent’s chat', {}, true],
    ['another agent’s chat', { chatAgentId: 'writer' }, false],
    ['the minimal composer', { minimal: true }, false],
    ['a chat of an agent not (yet) listed', { chatAgentId: 'ghost' }, false],
  ])('in %s it is offered: %s', (_name, props, offered) => {
    const { result } = renderTarget(props);
    expect(result.current.offered).toBe(offered);
  });

  it('lists the other agents; a pick closes the menu, goes with the next message only', () => {
    const { result, focusBox } = renderTarget();
    expect(result.current.others.map((agent) => agent.id)).toEqual(['writer', 'coder']);
    // Opened first, so that `menuOpen: false` below proves the pick closed it.
    act(() => result.current.setMenuOpen(true));
    act(() => result.current.pick('coder'));
    expect(result.current).toMatchObject({ menuOpen: false, targetAgentId: 'coder' });
    expect(result.current.targetAgent?.name).toBe('Coder');
    expect(focusBox).toHaveBeenCalledTimes(1);

    let sentTo: string | undefined;
    // `takeForSend` both returns the target and clears it in state, so it runs inside `act` and
    // its result leaves through a variable.
    act(() => {
      sentTo = result.current.takeForSend();
    });
    expect(sentTo).toBe('coder');
    expect(result.current.targetAgent).toBeUndefined();
    act(() => {
      sentTo = result.current.takeForSend();
    });
    expect(sentTo).toBeUndefined();
  });

  it('a target is dropped when another agent’s chat opens, and does not come back with the default chat', () => {
    const { result, rerender } = renderTarget();
    act(() => result.current.pick('writer'));
    rerender({ chatAgentId: 'coder' });
    // `writer` is still in the agent list, so the null comes from the menu no longer being
    // offered.
    expect(result.current.targetAgentId).toBeNull();
    rerender({ chatAgentId: 'main' });
    expect(result.current.targetAgentId).toBeNull();
  });

  it('Clear drops the target before it is sent', () => {
    const { result } = renderTarget();
    act(() => result.current.pick('writer'));
    act(() => result.current.clear());
    // Starts as a string so that undefined can only have come from the call.
    let sentTo: string | undefined = 'unset';
    act(() => {
      sentTo = result.current.takeForSend();
    });
    expect(sentTo).toBeUndefined();
  });
});
