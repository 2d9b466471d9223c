/*
 * Tests the choice of the shown agent twice: first as a pure function over ids, then through the
 * hook that ties it to the router's query string. A small probe component prints the hook's result
 * and the router state as text for the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { describe, expect, it } from 'vitest';
import { resolveAgentSelection } from './agent-selection';
import { useAgentQuerySelection } from './use-agent-query-selection';

describe('resolveAgentSelection', () => {
  // The first id is the last resort, so "main" is expected whenever neither query nor current id
  // is listed.
  const ids = ['main', 'writer', 'coder'];
  it.each<[string | null, string | null, string | null]>([
    ['writer', null, 'writer'],
    ['writer', 'coder', 'writer'],
    ['ghost', 'coder', 'coder'],
    ['ghost', null, 'main'],
    [null, null, 'main'],
    ['ghost', 'deleted', 'main'],
  ])('query %j, current %j → %j', (query, current, expected) => {
    // A listed query beats a listed current id, and an unlisted one such as "ghost" is passed over
    // rather than returned.
    expect(resolveAgentSelection(query, ids, current)).toBe(expected);
  });

  it('selects nothing without agents', () => {
    expect(resolveAgentSelection('main', [], 'main')).toBeNull();
  });
});

/**
 * Hooks need a component under a router, so the probe exposes the selection, URL and navigation
 * type.
 */
function Probe({ agentIds }: { agentIds: string[] }) {
  const { selectedId, select } = useAgentQuerySelection(agentIds);
  const location = useLocation();
  const navigationType = useNavigationType();
  return (
    <div>
      <span data-testid="selected">{selectedId ?? ''}</span>
      <span data-testid="url">{location.pathname + location.search}</span>
      <span data-testid="nav">{navigationType}</span>
      <button onClick={() => select('coder')}>pick coder</button>
    </div>
  );
}

describe('useAgentQuerySelection', () => {
  it('selects the agent the query names and writes a new choice back with replace', () => {
    render(
      <MemoryRouter initialEntries={['/agents?id=writer&tab=x']}>
        <Probe agentIds={['main', 'writer', 'coder']} />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('selected')).toHaveTextContent('writer');
    act(() => screen.getByRole('button', { name: 'pick coder' }).click());
    expect(screen.getByTestId('selected')).toHaveTextContent('coder');
    // Only the id parameter changes; the unrelated tab parameter must survive.
    expect(screen.getByTestId('url')).toHaveTextContent('/agents?id=coder&tab=x');
    // Replacing the history entry means that picking agents does not pile up steps for the Back
    // button.
    expect(screen.getByTestId('nav')).toHaveTextContent('REPLACE');
  });

  it('falls back to the first agent for an unknown id', () => {
    render(
      <MemoryRouter initialEntries={['/agents?id=ghost']}>
        <Probe agentIds={['main', 'writer']} />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('selected')).toHaveTextContent('main');
  });
});
