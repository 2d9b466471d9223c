/*
 * Tests how the hook settles on the agent to bind, by rendering it over a seeded agents store. The
 * choice starts from the store's default or a fixed agent, can be changed by a pick, and moves off
 * an agent that already holds the type. Store changes and picks run inside act, so the hook has
 * rendered again before the assertions.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAgentChoice } from './use-agent-choice';

const agent = (id: string, channelTypes: string[] = []) => ({ id, name: id, channelTypes });
const initial = useAgentsStore.getState();
const fetchAgents = vi.fn(async () => undefined);

beforeEach(() => {
  // The mock is shared by the whole file, so earlier calls must not count towards the single call
  // expected in the last test.
  fetchAgents.mockClear();
  useAgentsStore.setState({
    agents: [agent('main', ['telegram']), agent('researcher'), agent('ops')],
    defaultAgentId: 'main',
    fetchAgents,
  } as never);
});
afterEach(() => useAgentsStore.setState(initial, true));

function choice(type: string | null, agentId?: string) {
  return renderHook(
    (props: { type: string | null; agentId?: string }) => useAgentChoice(props.type, props.agentId),
    {
      initialProps: { type, agentId },
    },
  );
}

describe('useAgentChoice', () => {
  it('opens on the store’s default; main binds as the default account', () => {
    const { result } = choice('discord');
    expect(result.current).toMatchObject({ chosenAgent: 'main', bindTarget: 'main', accountId: 'default' });
  });

  it('an agent that holds the type gives way to the first free one, and the choice stays there', () => {
    const { result, rerender } = choice('telegram');
    expect(result.current.chosenAgent).toBe('researcher');
    expect(result.current.accountId).toBe('researcher');
    // Without a type main would be available again, yet researcher stays: the move became the
    // choice itself.
    rerender({ type: null, agentId: undefined });
    expect(result.current.chosenAgent).toBe('researcher');
  });

  it('a pick holds until the store’s default changes, which starts the choice over', () => {
    const { result } = choice('discord');
    act(() => result.current.choose('ops'));
    expect(result.current.chosenAgent).toBe('ops');
    // A new array with the same agents changes the store but not the default, so the pick has to
    // survive it.
    act(() => useAgentsStore.setState({ agents: [...useAgentsStore.getState().agents] }));
    expect(result.current.chosenAgent).toBe('ops');
    act(() => useAgentsStore.setState({ defaultAgentId: 'researcher' }));
    expect(result.current.chosenAgent).toBe('researcher');
  });

  it('a locked dialog keeps its agent, which may hold the type already', () => {
    const { result } = choice('telegram', 'main');
    expect(result.current).toMatchObject({ agentLocked: true, chosenAgent: 'main' });
    expect(result.current.availableAgents.map((item) => item.id)).toEqual(['main', 'researcher', 'ops']);
  });

  it('with no agents it asks the store for them', () => {
    useAgentsStore.setState({ agents: [] });
    const { result } = choice('discord');
    expect(fetchAgents).toHaveBeenCalledTimes(1);
    expect(result.current.availableAgents).toEqual([]);
    // With nobody to move to, the default id stays chosen although the list is empty.
    expect(result.current.chosenAgent).toBe('main');
  });
});
