/*
 * Drives the rendered skills page against a fake host bridge and checks the calls it sends, the
 * toasts it shows and the state of its switches. setup must run before render: it installs the
 * bridge, whose default handlers a test can override by channel, and puts the given skills in the
 * store with a stubbed fetch. The stores are shared by the tests, so hooks reset the skills, the
 * source and the bridge around each one. A test that changes the gateway status or the language
 * puts it back itself.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge, type FakeHandler } from '@/core/host/host.test-kit';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { toast } from '@/core/ui';
import * as metrics from '@/core/metrics';
import { makeSkill } from '../skills.test-kit';
import { useSkillsStore } from '../stores/skills-store';
import type { Skill } from '../types';
import { MY_SKILLS_ACTION_EVENT, SkillsPage } from './skills-page';
import { SEARCH_DEBOUNCE_MS } from './marketplace-dialog';

installDomPolyfills();

let bridge: FakeHostBridge;
let restore: () => void;
/**
 * Read anew at each call by the wrappers in setup, so an entry can be swapped while a test runs.
 */
let handlers: Record<string, FakeHandler>;

const ok = () => ({ success: true });
const fail = (error?: string) => () => ({ success: false, ...(error ? { error } : {}) });

function setup(skills: Skill[], over: Record<string, FakeHandler> = {}) {
  handlers = {
    'skills:listSkillAgentInstallations': () => ({ success: true, agents: [] }),
    'skills:installExistingToAgents': ok,
    'skills:prepareBundledSources': ok,
    'skills:installToAgents': ok,
    'skills:uninstallFromAgent': ok,
    'skills:setEnabled': ok,
    'skills:getProtectedSlugs': () => [],
    'skills:listInstalledSlugsByAgent': () => [],
    'openclaw:getSkillsDir': () => '/data/skills',
    'shell:openExternal': () => undefined,
    'hostapi:fetch': () => ({ ok: true, data: { status: 200, json: { success: true, results: [] } } }),
    ...over,
  };
  // Each bridge handler looks its name up in handlers when called. The set of channels itself is
  // fixed here, from the defaults plus the overrides.
  ({ bridge, restore } = installFakeHostBridge({
    handlers: Object.fromEntries(
      Object.keys(handlers).map((name) => [name, (...args: unknown[]) => handlers[name](...args)]),
    ),
  }));
  // Starts from the initial state so nothing leaks in from another test. fetchSkills is stubbed
  // because the page fetches on mount while the gateway runs, and a real fetch could replace the
  // given skills.
  useSkillsStore.setState({
    ...useSkillsStore.getInitialState(),
    skills,
    fetchSkills: vi.fn(async () => {}),
  });
}

beforeEach(() => {
  useAgentsStore.setState({
    agents: [{ id: 'main', name: 'Main Agent', isDefault: true, skills: [] }] as never,
    defaultAgentId: 'main',
    fetchAgents: vi.fn(async () => {}),
  });
  useSettingsStore.setState({ skillSource: 'clawhub' });
  for (const kind of ['success', 'error', 'info', 'warning'] as const) vi.spyOn(toast, kind);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  useSkillsStore.setState(useSkillsStore.getInitialState());
  useSettingsStore.setState({ skillSource: null });
});

const row = (name: string) => screen.getByRole('switch', { name });
/**
 * Only the calls that change something, in the order sent. The prefix takes in both install
 * channels; the list reads start with skills:list and stay out.
 */
const channelsCalled = () =>
  bridge.calls
    .map((call) => call.channel)
    .filter(
      (c) =>
        c.startsWith('skills:install') ||
        c === 'skills:prepareBundledSources' ||
        c === 'skills:uninstallFromAgent' ||
        c === 'skills:setEnabled',
    );

describe('title bar reload', () => {
  it('fetches the skills while the gateway runs, does nothing otherwise, and leaves with the page', async () => {
    setup([makeSkill({ id: 'alpha' })]);
    const before = useGatewayStore.getState().status;
    act(() => useGatewayStore.setState({ status: { ...before, state: 'stopped' } }));
    const view = render(<SkillsPage />);
    const fetchSkills = vi.mocked(useSkillsStore.getState().fetchSkills);
    // Mounting and a change of the gateway state may fetch as well, so the count is cleared before
    // the handler is called.
    fetchSkills.mockClear();
    usePageRefreshStore.getState().handler?.();
    expect(fetchSkills).not.toHaveBeenCalled();

    act(() => useGatewayStore.setState({ status: { ...before, state: 'running' } }));
    // Going to running makes the page's own effect fetch; once cleared, the single call below
    // belongs to the reload.
    fetchSkills.mockClear();
    usePageRefreshStore.getState().handler?.();
    expect(fetchSkills).toHaveBeenCalledTimes(1);
    act(() => useSkillsStore.setState({ loading: true }));
    expect(usePageRefreshStore.getState().loading).toBe(true);

    view.unmount();
    expect(usePageRefreshStore.getState()).toMatchObject({ handler: null, loading: false });
    // The afterEach hook does not touch the gateway store.
    useGatewayStore.setState({ status: before });
  });
});

describe('list order', () => {
  it('sorts the names in the order of the interface language: Traditional Chinese by strokes', async () => {
    const { default: i18n } = await import('@/core/i18n');
    // 丁 (two strokes) comes before 乙 (one stroke) in code-point order, after it in Taiwan's.
    setup([makeSkill({ id: 'ding', name: '丁' }), makeSkill({ id: 'yi', name: '乙' })]);
    await i18n.changeLanguage('zht');
    try {
      render(<SkillsPage />);
      const names = screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));
      // A missing name gives -1, which would pass the comparison below on its own.
      expect(names.indexOf('乙')).toBeGreaterThanOrEqual(0);
      expect(names.indexOf('乙')).toBeLessThan(names.indexOf('丁'));
    } finally {
      // The i18n instance is shared, and the other tests look up English labels.
      await i18n.changeLanguage('en');
    }
  });
});

describe('page frame', () => {
  it('has its title on its own, none when embedded in an agent', () => {
    setup([makeSkill({ id: 'alpha' })]);
    const view = render(<SkillsPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Skills' })).toBeInTheDocument();
    view.unmount();
    render(<SkillsPage embedded installedOnly agentId="main" />);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('says why a switch is off: a core skill is always on', () => {
    setup([
      makeSkill({ id: 'weather', name: 'Weather', isCore: true, enabled: true }),
      makeSkill({ id: 'alpha', name: 'Alpha' }),
    ]);
    render(<SkillsPage />);
    expect(row('Weather')).toBeDisabled();
    expect(row('Weather')).toHaveAccessibleDescription('A core skill: it is always on.');
    expect(row('Alpha')).toBeEnabled();
    expect(row('Alpha')).not.toHaveAccessibleDescription();
  });
});

describe('toggleSkill', () => {
  it('scoped: a built-in skill no agent has is installed for the agent and switched on', async () => {
    setup([makeSkill({ id: 'summarize', isBundled: true, enabled: false })], {
      'skills:installExistingToAgents': (() => {
        // Fails once and then succeeds: the first call has no local copy, the second comes after
        // the bundled files are prepared.
        let first = true;
        return () => (first ? ((first = false), { success: false, error: 'no copy' }) : { success: true });
      })(),
    });
    render(<SkillsPage embedded installedOnly agentId="main" />);
    await userEvent.click(row('summarize'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Skill installed and enabled'));
    // The failed try leads a built-in skill to prepare and install again; setEnabled comes last,
    // after the install has gone through.
    expect(channelsCalled()).toEqual([
      'skills:installExistingToAgents',
      'skills:prepareBundledSources',
      'skills:installExistingToAgents',
      'skills:setEnabled',
    ]);
  });

  it('global: a skill no agent has opens the agent picker and the switch stays off', async () => {
    setup([makeSkill({ id: 'tool', enabled: false })]);
    render(<SkillsPage />);
    await userEvent.click(row('tool'));
    expect(await screen.findByRole('dialog', { name: 'Install "tool" to agents' })).toBeInTheDocument();
    // hidden: true finds the switch even while the open dialog takes the page out of the
    // accessibility tree.
    expect(screen.getByRole('switch', { name: 'tool', hidden: true })).not.toBeChecked();
    // With no page agent the skill is only kept for the picker, so nothing is changed on the host
    // before the user confirms.
    expect(channelsCalled()).toEqual([]);
  });

  it('scoped: switching off removes the skill from the agent only', async () => {
    // Slug and id differ, so the assertion shows that the uninstall sends the slug.
    setup([makeSkill({ id: 'tool', slug: 'tool-slug' })], {
      'skills:listInstalledSlugsByAgent': () => ['tool-slug'],
    });
    render(<SkillsPage embedded installedOnly agentId="main" />);
    // The agent's slugs arrive after the first render. Until then the row reads off, and a click
    // would start an install instead.
    await waitFor(() => expect(row('tool')).toBeChecked());
    await userEvent.click(row('tool'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Skill disabled'));
    expect(bridge.callsTo('skills:uninstallFromAgent')).toEqual([[{ slug: 'tool-slug', agentId: 'main' }]]);
    expect(bridge.callsTo('skills:setEnabled')).toEqual([]);
    // The stored flag is shared by all agents, so removing the skill from one leaves it on.
    expect(useSkillsStore.getState().skills[0].enabled).toBe(true);
  });

  // Both skills fail the local install first. The user-created one then rethrows that error; the
  // other goes on to the marketplace with the source from beforeEach.
  it.each([
    ['a user-created skill fails with the host error, no marketplace try', { isUserCreated: true }, false],
    ['a marketplace skill is installed from the marketplace instead', {}, true],
  ])('with a page agent, when installing the local copy fails, %s', async (_l, kind, succeeds) => {
    setup([makeSkill({ id: 'tool', enabled: false, ...kind })], {
      'skills:installExistingToAgents': fail('no local copy'),
    });
    // agentId without installedOnly: the row shows the stored flag, yet switching on still
    // installs for main.
    render(<SkillsPage agentId="main" />);
    await userEvent.click(row('tool'));
    if (succeeds) {
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Skill installed and enabled'));
      expect(bridge.callsTo('skills:installToAgents')).toEqual([
        [{ slug: 'tool', agentIds: ['main'], source: 'clawhub' }],
      ]);
    } else {
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Error: no local copy'));
      expect(bridge.callsTo('skills:installToAgents')).toEqual([]);
      expect(row('tool')).not.toBeChecked();
    }
  });
});

describe('batch switches', () => {
  it('answers with the information toast and no metric when nothing is to change', async () => {
    const metric = vi.spyOn(metrics, 'trackUiMetric');
    // The skill a is already on and the switched-off core skill is never a target, so nothing is
    // left to enable.
    setup([makeSkill({ id: 'a' }), makeSkill({ id: 'core', isCore: true, enabled: false })]);
    render(<SkillsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Visible' }));
    expect(toast.info).toHaveBeenCalledWith('All visible skills are already enabled.');
    expect(metric).not.toHaveBeenCalledWith('skills.batch_toggle', expect.anything());
  });

  it('global: reports a partial failure with success and total', async () => {
    let n = 0;
    // The first setEnabled call succeeds and the second fails. The core skill is left out of the
    // batch, so the total is 2, not 3.
    setup([makeSkill({ id: 'a' }), makeSkill({ id: 'b' }), makeSkill({ id: 'core', isCore: true })], {
      'skills:setEnabled': () => (++n === 1 ? { success: true } : { success: false }),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<SkillsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Disable Visible' }));
    await waitFor(() =>
      expect(toast.warning).toHaveBeenCalledWith('Updated 1 / 2 skills. Some items failed.'),
    );
  });

  it('scoped: "Disable Visible" removes the shown skills from this agent only', async () => {
    // The three rows differ in kind: on-here is installed and free to change, builtin-elsewhere
    // shows only because it is built in, and guarded is installed but protected. Only the first is
    // a target.
    setup(
      [
        makeSkill({ id: 'on-here' }),
        makeSkill({ id: 'builtin-elsewhere', isBundled: true }),
        makeSkill({ id: 'guarded', isBundled: true }),
      ],
      {
        'skills:listInstalledSlugsByAgent': () => ['on-here', 'guarded'],
        'skills:getProtectedSlugs': () => ['guarded'],
      },
    );
    render(<SkillsPage embedded installedOnly agentId="main" />);
    await waitFor(() => expect(row('on-here')).toBeChecked());
    // The built-in skill that the agent lacks shows off: enabling would target it, disabling not.
    expect(row('builtin-elsewhere')).not.toBeChecked();
    act(() => {
      window.dispatchEvent(new CustomEvent(MY_SKILLS_ACTION_EVENT, { detail: { type: 'disableVisible' } }));
    });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('1 skills disabled.'));
    expect(bridge.callsTo('skills:uninstallFromAgent')).toEqual([[{ slug: 'on-here', agentId: 'main' }]]);
    expect(bridge.callsTo('skills:setEnabled')).toEqual([]);
  });
});

describe('marketplace dialog', () => {
  const searches = () =>
    bridge
      .callsTo('hostapi:fetch')
      .map(([request]) => request as { path: string; body?: string })
      .filter((request) => request.path === '/api/clawhub/search')
      .map((request) => JSON.parse(request.body ?? '{}'));

  it('searches 300 ms after the last change, never for blanks, and at once on a source change', async () => {
    setup([]);
    render(<SkillsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Install Skills' }));
    // Turned on after the click, since userEvent waits on timers between its steps and would hang
    // on fake ones. From here on fireEvent and manual advances take over.
    vi.useFakeTimers();
    const field = screen.getByRole('textbox', { name: 'Search marketplace...' });
    fireEvent.change(field, { target: { value: '   ' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2));
    expect(searches()).toEqual([]);
    expect(screen.getByText('Search for new skills to expand your capabilities.')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: 'pd' } });
    // One millisecond short of firing for pd. The change to pdf restarts the wait, so 299 + 299 =
    // 598 ms pass with no search, and the next millisecond sends it.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1));
    fireEvent.change(field, { target: { value: 'pdf' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1));
    expect(searches()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches()).toEqual([{ query: 'pdf', source: 'clawhub' }]);

    fireEvent.change(screen.getByRole('combobox', { name: 'Source' }), { target: { value: 'skillhub' } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(searches()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    // The source change gives two equal requests, one at once and one when the debounce runs out.
    expect(searches().slice(1)).toEqual([
      { query: 'pdf', source: 'skillhub' },
      { query: 'pdf', source: 'skillhub' },
    ]);
  });

  it('names the skills folder in an install time-out and shows it for 10 s', async () => {
    // Every host fetch gives the same single result, and the install fails with a token that the
    // page translates instead of showing as it stands.
    setup([], {
      'hostapi:fetch': () => ({
        ok: true,
        data: {
          status: 200,
          json: { success: true, results: [{ slug: 'pdf-tools', name: 'PDF Tools', description: '' }] },
        },
      }),
      'skills:installToAgents': fail('installTimeoutError'),
    });
    render(<SkillsPage embedded installedOnly agentId="main" />);
    act(() => {
      window.dispatchEvent(new CustomEvent(MY_SKILLS_ACTION_EVENT, { detail: { type: 'installSkill' } }));
    });
    await userEvent.type(screen.getByRole('textbox', { name: 'Search marketplace...' }), 'pdf');
    // The search waits out its debounce and a reply: the shared hang guard, not a 2 s limit, bounds it.
    const result = await screen.findByTestId('marketplace-row');
    await userEvent.click(within(result).getByRole('button', { name: 'Install' }));
    // The folder comes from the openclaw:getSkillsDir handler, not from the page's default, so
    // this also checks that the reply was taken in.
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(expect.stringContaining('"/data/skills"'), {
        duration: 10_000,
      }),
    );
    // The start toast is shown before the host answers, so it appears even though the install
    // fails.
    expect(toast.info).toHaveBeenCalledWith('Installation started');
  });
});
