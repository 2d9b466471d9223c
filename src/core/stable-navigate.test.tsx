/*
 * Checks that the provided navigate function keeps working as the router moves on, without drawing
 * its users again. A memory router supplies the history, and a small component prints the current
 * address for the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, type NavigateFunction } from 'react-router';
import { describe, expect, it } from 'vitest';
import { StableNavigateProvider, useStableNavigate } from './stable-navigate';

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

describe('useStableNavigate', () => {
  it('hands out one function for the life of the provider, which navigates from wherever the router now is', () => {
    // Gets one entry per render of Consumer, so its length doubles as a render count.
    const seen: NavigateFunction[] = [];
    function Consumer() {
      seen.push(useStableNavigate());
      return null;
    }
    render(
      <MemoryRouter initialEntries={['/start']}>
        <StableNavigateProvider>
          <Consumer />
        </StableNavigateProvider>
        <Where />
      </MemoryRouter>,
    );
    const where = () => screen.getByTestId('where').textContent;

    // Uses the first captured function throughout; if it were tied to its first render, the later
    // calls would show it.
    act(() => void seen[0]('/agents?id=main'));
    expect(where()).toBe('/agents?id=main');
    act(() => void seen[0]('/cron', { replace: true }));
    expect(where()).toBe('/cron');
    // The replaced entry is gone: one step back is the first address.
    act(() => void seen[0](-1));
    expect(where()).toBe('/start');

    // Three navigations, and the consumer never drew again.
    expect(seen).toHaveLength(1);
  });

  it('refuses to work outside its provider', () => {
    function Lost() {
      useStableNavigate();
      return null;
    }
    // The router is present, so the provider is the only thing lacking and the error must come
    // from the hook itself.
    expect(() =>
      render(
        <MemoryRouter>
          <Lost />
        </MemoryRouter>,
      ),
    ).toThrow(/outside a StableNavigateProvider/);
  });
});
