/*
 * Drives RecommendedSkillsTab through a fake host bridge, covering the lent reload, the separate
 * outcome of each skill, and the failure and success display of an install. The bridge's handlers
 * read variables that the tests reassign, so a test changes the host's answer by setting a
 * variable before the next call. Installs stay pending until a test calls resolveInstall, which
 * lets it look at the state in between.
 */
import '@/core/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useAgentsStore } from '@/core/stores/agents-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { RecommendedSkillsTab } from './recommended-skills-tab';

installDomPolyfills();

/**
 * The padded, mixed-case source on Alpha exercises normalising, since the install call is expected
 * to carry "skillhub". Beta has no source.
 */
const catalogue = {
  featured: ['alpha', 'beta'],
  skills: [
    { slug: 'alpha', name: 'Alpha', description: 'First', source: ' SkillHub ', owner: 'o/w' },
    { slug: 'beta', name: 'Beta', description: 'Second' },
  ],
  categories_en: { Tools: [] },
};

let bridge: FakeHostBridge;
let restore: () => void;
let installed: string[];
/**
 * Holds the resolver of the latest pending install; each new install call replaces it, so a retry
 * must be under way before it is used again.
 */
let resolveInstall: ((reply: unknown) => void) | null;

beforeEach(() => {
  // A catalogue cached by an earlier test would otherwise be served before the bridge is asked.
  localStorage.clear();
  installed = [];
  resolveInstall = null;
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'vorn:externalFetch': () => ({ success: true, status: 200, body: JSON.stringify(catalogue) }),
      'skills:listInstalledSlugsByAgent': () => installed,
      'skills:installToAgents': () => new Promise((resolve) => (resolveInstall = resolve)),
    },
  }));
  // A successful install refreshes the agents store, so its fetch is replaced by one that does
  // nothing.
  useAgentsStore.setState({ fetchAgents: vi.fn(async () => {}) });
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

const openCard = async (name: string) => {
  // The card's accessible name runs on into the description, as in "Alpha First", so the pattern
  // fixes only the start.
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  return screen.getByRole('dialog', { name });
};

describe('RecommendedSkillsTab', () => {
  it('lends the title bar a reload that fetches afresh and keeps the shown catalogue when it fails', async () => {
    // The handler reads this at call time: an object is served as the catalogue, null turns into a
    // 404 reply.
    let body: unknown = catalogue;
    bridge.handle('vorn:externalFetch', () =>
      body ? { success: true, status: 200, body: JSON.stringify(body) } : { success: false, status: 404 },
    );
    const view = render(<RecommendedSkillsTab agentId="main" />);
    await screen.findByRole('button', { name: /^Alpha/ });
    // Taken once and called twice below, across re-renders, so the lent function has to keep
    // working after the catalogue changes.
    const reload = usePageRefreshStore.getState().handler;
    expect(reload).toBeTypeOf('function');

    body = {
      ...catalogue,
      featured: ['alpha', 'beta', 'gamma'],
      skills: [...catalogue.skills, { slug: 'gamma', name: 'Gamma', description: 'Third' }],
    };
    await reload!();
    expect(await screen.findByRole('button', { name: /^Gamma/ })).toBeInTheDocument();
    // The flag reaches the title bar from an effect after the commit that drew Gamma.
    await waitFor(() => expect(usePageRefreshStore.getState().loading).toBe(false));

    // The reload above stored the catalogue with Gamma, so the failing request is answered from
    // that cached copy and no alert appears.
    body = null;
    await reload!();
    expect(screen.getByRole('button', { name: /^Gamma/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    view.unmount();
    expect(usePageRefreshStore.getState().handler).toBeNull();
  });

  it('keeps each skill its own outcome and allows one install at a time', async () => {
    render(<RecommendedSkillsTab agentId="main" />);
    let alpha = await openCard('Alpha');
    await userEvent.click(within(alpha).getByRole('button', { name: 'Install' }));
    // Visible while the reply is pending, because the tab records the installing slug before it
    // awaits the host.
    expect(within(alpha).getByRole('button', { name: 'Installing...' })).toBeDisabled();
    // With an agentId given, the install goes straight to that agent without the picking dialog.
    expect(bridge.callsTo('skills:installToAgents')).toEqual([
      [{ slug: 'alpha', agentIds: ['main'], source: 'skillhub' }],
    ]);

    // While Alpha installs, Beta's button waits, and shows Beta's own state.
    await userEvent.click(within(alpha).getByRole('button', { name: 'Close' }));
    const beta = await openCard('Beta');
    expect(within(beta).getByRole('button', { name: 'Install' })).toBeDisabled();
    // Alpha's failure arrives while Beta's card is open: it must release Beta's button, yet leave
    // no alert there.
    resolveInstall?.({ success: false, error: 'Rate limit hit' });
    await waitFor(() => expect(within(beta).getByRole('button', { name: 'Install' })).toBeEnabled());
    expect(within(beta).queryByRole('alert')).toBeNull();

    await userEvent.click(within(beta).getByRole('button', { name: 'Close' }));
    alpha = await openCard('Alpha');
    // Opening a card starts it afresh.
    expect(within(alpha).getByRole('button', { name: 'Install' })).toBeEnabled();
  });

  it('shows the rate-limit line and Retry for a failed install, and Installed after success', async () => {
    render(<RecommendedSkillsTab agentId="main" />);
    const alpha = await openCard('Alpha');
    await userEvent.click(within(alpha).getByRole('button', { name: 'Install' }));
    // Upper case on purpose: the rate-limit match ignores case, and the translated line replaces
    // the host's text.
    resolveInstall?.({ success: false, error: 'RATE LIMIT exceeded' });
    expect(await within(alpha).findByRole('alert')).toHaveTextContent(
      'Rate limit exceeded. Please try again later.',
    );
    expect(within(alpha).getByRole('button', { name: 'Install Failed' })).toBeInTheDocument();

    // Set before the retry, because the tab reads the installed list again after a success and an
    // empty answer would take Alpha's mark away.
    installed = ['alpha'];
    await userEvent.click(within(alpha).getByRole('button', { name: 'Retry' }));
    resolveInstall?.({ success: true });
    await waitFor(() => expect(within(alpha).getByRole('button', { name: 'Installed' })).toBeDisabled());
    expect(within(alpha).queryByRole('alert')).toBeNull();
  });
});
