/*
 * Checks how agents are divided between buttons and the overflow menu, how a pick is remembered in
 * local storage, and which agent is in force. Storage is cleared before each test, so no pinned
 * order carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Agent } from '@/core/stores/agents-store';
import {
  PINNED_ORDER_KEY,
  agentInForce,
  loadPinnedAgentOrder,
  pinAfterPick,
  savePinnedAgentOrder,
  splitAgents,
} from './agent-selection';

/**
 * Seven agents, a1 to a7, are two more than the five visible places.
 */
const agents = Array.from({ length: 7 }, (_, i) => ({ id: `a${i + 1}`, name: `A${i + 1}` }) as Agent);
const ids = (list: Agent[]) => list.map((a) => a.id);

beforeEach(() => localStorage.clear());

describe('agent selector', () => {
  it('shows five agents and the rest in the overflow; a pick takes the last visible place', () => {
    const { visible, overflow } = splitAgents(agents, []);
    expect(ids(visible)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(ids(overflow)).toEqual(['a6', 'a7']);
    // a7 takes the place of a5, which then leads the overflow because that list keeps the agents'
    // own order.
    const pinned = pinAfterPick(visible, 'a7');
    savePinnedAgentOrder(pinned);
    const after = splitAgents(agents, loadPinnedAgentOrder());
    expect(ids(after.visible)).toEqual(['a1', 'a2', 'a3', 'a4', 'a7']);
    expect(ids(after.overflow)).toEqual(['a5', 'a6']);
  });

  // "gone" uses up no place: a6 comes first and a1 to a4 fill the other four.
  it('skips pinned ids of deleted agents', () => {
    expect(ids(splitAgents(agents, ['gone', 'a6']).visible)).toEqual(['a6', 'a1', 'a2', 'a3', 'a4']);
  });

  // Broken JSON and a non-array both read as no order; in the array just the number is dropped.
  it.each(['not json', '{"a":1}', '[1,"a2"]'])('reads a stored order %j safely', (value) => {
    localStorage.setItem(PINNED_ORDER_KEY, value);
    expect(loadPinnedAgentOrder()).toEqual(value.startsWith('[') ? ['a2'] : []);
  });

  it.each([
    ['a listed agent', 'a3', 'a1', 'a3'],
    ['the Hermes agent, not listed: the default', 'hermes_default', 'a2', 'a2'],
    ['no default: the first', 'x', '', 'a1'],
  ])('agent in force for %s', (_l, chosen, def, expected) => {
    expect(agentInForce(agents, chosen, def)).toBe(expected);
  });

  it('falls back to "main" without agents', () => {
    expect(agentInForce([], 'x', '')).toBe('main');
  });
});
