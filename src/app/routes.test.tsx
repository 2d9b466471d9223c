/*
 * Renders the real route table in a memory router and checks which screen each address gives,
 * which frame surrounds it and where redirects end. Screens are recognised by their data-screen
 * attribute, and the address is read from a probe rendered beside the routes. The last group
 * checks that a navigation leaves the sidebar rows undrawn.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useChatStore } from '@/chat_engine/chat-store';
import { AppRoutes } from './routes';

/**
 * Writes the router's address and the kind of the last navigation into the document, as a memory
 * router leaves the window's own address alone.
 */
function LocationProbe() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output data-testid="location" data-type={type}>
      {location.pathname + location.search}
    </output>
  );
}

function renderAt(path: string) {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <LocationProbe />
    </MemoryRouter>,
  );
  // Both helpers query at the time of the call, so they also answer correctly after a click has
  // navigated.
  const screenName = () => view.container.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
  const hasFrame = () => screen.queryByRole('navigation', { name: 'Main' }) !== null;
  return { ...view, screenName, hasFrame };
}

describe('route table', () => {
  it.each([
    ['/', 'ChatPage'],
    ['/models', 'ModelsPage'],
    ['/agents', 'AgentsPage'],
    ['/channels', 'ChannelsPage'],
    ['/mcp', 'McpPage'],
    ['/skill-store', 'SkillStorePage'],
    ['/skills', 'SkillsPage'],
    ['/cron', 'CronPage'],
    ['/tasks', 'SystemBoardPage'],
    ['/settings', 'SettingsPage'],
    ['/settings/general/deeper', 'SettingsPage'],
    ['/quota-detail', 'QuotaDetailPage'],
  ])('%s shows %s inside the main frame', (path, name) => {
    const view = renderAt(path);
    expect(view.screenName()).toBe(name);
    expect(view.hasFrame()).toBe(true);
  });

  it.each(['/setup', '/setup/step/2'])(
    '%s shows the setup screen under the title bar, without the rest of the frame',
    (path) => {
      const view = renderAt(path);
      expect(view.screenName()).toBe('SetupPage');
      expect(view.hasFrame()).toBe(false);
      const bar = view.container.querySelector('[data-slot="title-bar"]');
      expect(bar).not.toBeNull();
      // The exact value matters: a screen after the bar gives 4, while one nested inside the bar
      // would give 20, as contained-by (16) is added.
      expect(bar!.compareDocumentPosition(view.container.querySelector('[data-screen]')!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    },
  );

  it('an unknown path keeps the frame, says the page does not exist and leads back to the chat', () => {
    const view = renderAt('/no/such/screen');
    expect(view.hasFrame()).toBe(true);
    expect(view.screenName()).toBe('NotFoundPage');
    expect(screen.getByRole('heading', { name: "This page doesn't exist" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to chat' }));
    // A regular expression with both ends fixed, because a plain "/" would match as a substring of
    // every path.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/);
    expect(view.screenName()).toBe('ChatPage');
  });

  it('passes no props: skills page not embedded, skill store on its default tab', () => {
    const view = renderAt('/skills');
    expect(
      view.container.querySelector('[data-embedded="false"][data-installed-only="false"]'),
    ).not.toBeNull();
    view.unmount();
    // The tab value is an unknown one and must end as recommended, while the agent id from the
    // same query still reaches the screen.
    const store = renderAt('/skill-store?tab=bogus&agentId=writer');
    expect(store.container.querySelector('[data-tab="recommended"][data-agent-id="writer"]')).not.toBeNull();
  });

  // The router decodes the id and the redirect encodes it again: a%26b becomes a&b, then a%26b.
  // Without the second step the & would split the query.
  it.each([
    ['/agents/my%20agent/settings', '/agents?id=my%20agent'],
    ['/agents/main/settings', '/agents?id=main'],
    ['/agents/a%26b/settings', '/agents?id=a%26b'],
  ])('%s replaces the location with %s', (path, target) => {
    const view = renderAt(path);
    const location = screen.getByTestId('location');
    expect(location).toHaveTextContent(target);
    expect(location).toHaveAttribute('data-type', 'REPLACE');
    expect(view.screenName()).toBe('AgentsPage');
  });
});

describe('the frame across navigations', () => {
  const rowRenders = window as { __larkspinSidebarRowRenders?: Record<string, number> };
  const KEY = 'agent:main:frame-probe';
  // The counter lives on window and the sessions in a shared store, so both would otherwise
  // outlast the test.
  afterEach(() => {
    delete rowRenders.__larkspinSidebarRowRenders;
    useChatStore.setState({ sessions: [], currentSessionKey: '' });
  });

  it('draws no sidebar row again between two screens, and highlights the open chat once back in it', () => {
    useChatStore.setState({
      sessions: [{ key: KEY, label: 'Probe chat', updatedAt: Date.now() }],
      currentSessionKey: KEY,
    });
    const counts: Record<string, number> = {};
    rowRenders.__larkspinSidebarRowRenders = counts;
    const view = renderAt('/agents');
    const row = () => view.container.querySelector(`[data-session-row="${KEY}"]`);
    expect(row()).not.toBeNull();
    // The session is already the current one here, so the highlight must depend on the chat being
    // on screen as well.
    expect(row()).not.toHaveAttribute('data-highlighted');
    // Taken once the first screen is up, so it does not matter how many draws mounting needs; the
    // navigation must add none.
    const drawn = counts[KEY];

    act(() => void fireEvent.click(screen.getByRole('link', { name: 'Scheduled Tasks' })));
    expect(view.screenName()).toBe('CronPage');
    expect(counts[KEY]).toBe(drawn);

    act(() => void fireEvent.click(row()!.querySelector('[data-row-button]')!));
    expect(view.screenName()).toBe('ChatPage');
    expect(row()).toHaveAttribute('data-highlighted', 'true');
  });
});
