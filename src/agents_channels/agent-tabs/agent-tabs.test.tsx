/*
 * Renders the agent and Hermes tabs against a fake host and checks what the user sees, which
 * requests go out and what the toasts say. The workspace and soul tests drive the tabs through
 * host routes; the skill tests put data and stubbed actions straight into the stores. Promises the
 * tests resolve themselves fix the order of replies where that order is the point.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui';
import { useSkillsStore } from '@/skills_models';
import { deferred, installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { AgentSkillsTab } from './agent-skills-tab';
import { AgentWorkspaceFilesTab } from './agent-workspace-files-tab';
import { HermesSkillsTab } from './hermes-skills-tab';
import { HermesSoulTab } from './hermes-soul-tab';
import { useHermesStore } from '@/core/hermes/hermes-store';

let host: AgentsTestHost;
/**
 * The guard for tests in which sign-in plays no part.
 */
const signedIn = () => true;

afterEach(() => {
  // Optional because a test may run without installing a host, as the Hermes Skills one does when
  // run alone. Store state is not reset here, so tests set the fields they depend on.
  host?.restore();
  vi.restoreAllMocks();
});

/**
 * The router is needed because the agent's Skills tab calls `useNavigate`, which throws outside
 * one.
 */
function renderTab(node: React.ReactNode) {
  return render(<MemoryRouter>{node}</MemoryRouter>);
}

describe('AgentWorkspaceFilesTab', () => {
  it('offers the known files in order, shows only the latest of two quick picks, and renders no raw HTML', async () => {
    // Held open so the test can answer the two file reads in the reverse of the order they were
    // asked.
    const agents = deferred<unknown>();
    const soul = deferred<unknown>();
    host = installAgentsTestHost({
      'GET /api/agents/writer/files': () => ({ files: ['SOUL.md', 'AGENTS.md', 'MEMORY.md'] }),
      'GET /api/agents/writer/files/AGENTS.md': () => agents.promise,
      'GET /api/agents/writer/files/SOUL.md': () => soul.promise,
    });
    renderTab(<AgentWorkspaceFilesTab agentId="writer" ensureLoggedIn={signedIn} />);
    const buttons = await screen.findAllByRole('button', { name: /\.md$/ });
    // The host answers in another order and adds MEMORY.md. The tab shows its own order and leaves
    // out the name it does not offer.
    expect(buttons.map((button) => button.textContent)).toEqual(['AGENTS.md', 'SOUL.md']);
    expect(screen.getByText('Workflow')).toBeInTheDocument();

    // Picked while the AGENTS.md read is still unanswered, so this read carries the newer ticket.
    fireEvent.click(screen.getByRole('button', { name: 'SOUL.md' }));
    await act(async () => soul.resolve({ content: '# Soul file\n\n<img src=x onerror="alert(1)">' }));
    // The older reply comes last. Without the ticket check it would replace the SOUL.md text
    // already on screen.
    await act(async () => agents.resolve({ content: '# Agents file' }));

    expect(await screen.findByRole('heading', { name: 'Soul file' })).toBeInTheDocument();
    expect(screen.queryByText('Agents file')).toBeNull();
    // The content held an `img` tag with an `onerror` handler; no such element may reach the
    // rendered markdown.
    expect(document.querySelector('[data-slot="workspace-markdown"] img')).toBeNull();
  });

  it('saves an edit, and keeps the editor with the text when the host refuses', async () => {
    // Stubbed so that no real toast is raised and the exact text can be checked.
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const successToast = vi.spyOn(toast, 'success').mockImplementation(() => 1);
    // Read by the PUT handler at request time, so flipping it later turns the same route from
    // refusal to success.
    let refuse = true;
    host = installAgentsTestHost({
      'GET /api/agents/writer/files': () => ({ files: ['AGENTS.md'] }),
      'GET /api/agents/writer/files/AGENTS.md': () => ({ content: 'old' }),
      'PUT /api/agents/writer/files/AGENTS.md': () =>
        refuse ? { success: false, error: 'Disk full' } : { success: true },
    });
    renderTab(<AgentWorkspaceFilesTab agentId="writer" ensureLoggedIn={signedIn} />);
    // The text appears without a click: the tab selected the only offered file itself.
    await screen.findByText('old');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const editor = await screen.findByRole('textbox', { name: 'Edit AGENTS.md' });
    const save = screen.getByRole('button', { name: 'Save' });
    // Nothing has changed yet, so there is nothing to save.
    expect(save).toBeDisabled();
    fireEvent.change(editor, { target: { value: 'new text' } });
    fireEvent.click(save);

    // The host replied normally with `success: false`; `writeChecked` turned that into a thrown
    // error, whose text ends up in the toast.
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Failed to update: Error: Disk full'));
    // A failed save must not cost the user the typed text.
    expect(screen.getByRole('textbox', { name: 'Edit AGENTS.md' })).toHaveValue('new text');
    expect(host.bodies.at(-1)).toEqual({
      request: 'PUT /api/agents/writer/files/AGENTS.md',
      body: { content: 'new text' },
    });

    refuse = false;
    // Save turns back on in a render after the toast; a click before it would land on a disabled button.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(successToast).toHaveBeenCalledWith('Worker updated'));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Edit AGENTS.md' })).toBeNull());
    // The view now shows the saved text, not the `old` that the host route still returns.
    expect(screen.getByText('new text')).toBeInTheDocument();
    // One read in all: after a save the tab takes over the text it sent and does not read again.
    // The trailing slash in the prefix keeps the request for the file list out of the count.
    expect(
      host.requests.filter((request) => request.startsWith('GET /api/agents/writer/files/')),
    ).toHaveLength(1);
  });

  it('shows the hint and keeps Edit off when no known file exists; Edit asks for sign-in', async () => {
    // The only file is one the tab does not offer, so the selection stays empty, and that keeps
    // Edit disabled.
    host = installAgentsTestHost({ 'GET /api/agents/writer/files': () => ({ files: ['notes.md'] }) });
    renderTab(<AgentWorkspaceFilesTab agentId="writer" ensureLoggedIn={signedIn} />);
    expect(await screen.findByText('Set the settings for this worker')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();
  });
});

describe('HermesSoulTab', () => {
  it('shows a failed load under an empty body and still lets the user write the soul', async () => {
    // Refuses sign-in and records the call, which serves both checks after the click.
    const refusedGuard = vi.fn(() => false);
    host = installAgentsTestHost({
      'GET /api/hermes/agent/soul': () => {
        throw new Error('runtime down');
      },
    });
    renderTab(<HermesSoulTab ensureLoggedIn={refusedGuard} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('runtime down');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // A disabled button would swallow the click, so this call proves that Edit stays usable after
    // the failed load.
    expect(refusedGuard).toHaveBeenCalled();
    expect(screen.queryByRole('textbox', { name: 'Edit SOUL.md' })).toBeNull();
  });
});

describe('AgentSkillsTab', () => {
  // The tab renders nothing for an agent missing from the store, so `writer` has to be there
  // first. The cast lets a partial agent through the type check.
  beforeEach(() => {
    useAgentsStore.setState({ agents: [{ id: 'writer', name: 'W' } as never] });
  });

  it('loads the skills on mount and again only when the list turns empty, never in a loop', async () => {
    host = installAgentsTestHost({}, { 'skills:listInstalledSlugsByAgent': () => ['a'] });
    // Does nothing to the store, so the list length changes only where this test changes it.
    const fetchSkills = vi.fn(async () => undefined);
    useSkillsStore.setState({ skills: [], fetchSkills });
    renderTab(<AgentSkillsTab agentId="writer" ensureLoggedIn={signedIn} />);
    await waitFor(() => expect(fetchSkills).toHaveBeenCalledTimes(1));

    const a = { id: 'a', slug: 'a', name: 'Alpha', description: '', enabled: true } as never;
    // Length 0 to 1: no fetch. The next line goes from 1 to 0 and causes the second fetch; the one
    // after sets a new array of the same length and must not cause a third.
    act(() => useSkillsStore.setState({ skills: [a] }));
    act(() => useSkillsStore.setState({ skills: [] }));
    act(() => useSkillsStore.setState({ skills: [] }));
    await waitFor(() => expect(fetchSkills).toHaveBeenCalledTimes(2));
    // The slug lookup depends on the array itself and not on its length, so it repeats for
    // replaced lists even when both are empty.
    expect(host.bridge.callsTo('skills:listInstalledSlugsByAgent').length).toBeGreaterThanOrEqual(3);
  });

  it('shows nothing for an agent the store does not hold', () => {
    host = installAgentsTestHost({}, { 'skills:listInstalledSlugsByAgent': () => [] });
    useSkillsStore.setState({ skills: [], fetchSkills: vi.fn(async () => undefined) });
    // Only `writer` is in the store, put there by `beforeEach`, so this id is unknown.
    const { container } = renderTab(<AgentSkillsTab agentId="gone" ensureLoggedIn={signedIn} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("sends More Skills to this agent's installed skills in the skill store, once signed in", async () => {
    host = installAgentsTestHost({}, { 'skills:listInstalledSlugsByAgent': () => [] });
    // The space in the id makes the encoding visible in the expected address below.
    useAgentsStore.setState({ agents: [{ id: 'a b', name: 'AB' } as never] });
    useSkillsStore.setState({ skills: [], fetchSkills: vi.fn(async () => undefined) });
    // Refuses the first click and allows the later ones, so one test covers both outcomes.
    const guard = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    render(
      <MemoryRouter initialEntries={['/agents']}>
        <Routes>
          <Route path="/agents" element={<AgentSkillsTab agentId="a b" ensureLoggedIn={guard} />} />
          <Route path="/skill-store" element={<SearchOf />} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'More Skills' }));
    // The refused click must leave the route unchanged, so the button is still there.
    expect(screen.getByRole('button', { name: 'More Skills' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'More Skills' }));
    expect(await screen.findByTestId('search')).toHaveTextContent('?agentId=a%20b&tab=mySkills');
  });
});

describe('a refused skill switch says so', () => {
  // A function, so the rejected promise comes into being only when the switch is clicked. One made
  // up front would have no handler yet and be reported as unhandled.
  const refusal = () => Promise.reject(new Error('skill is locked'));

  it("in an agent's Skills tab", async () => {
    useAgentsStore.setState({ agents: [{ id: 'writer', name: 'W' } as never] });
    host = installAgentsTestHost({}, { 'skills:listInstalledSlugsByAgent': () => ['notes'] });
    const error = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    const notes = { id: 'notes', slug: 'notes', name: 'Notes', description: '', enabled: false } as never;
    // The skill starts off, so the click goes to `enableSkill`, the action replaced here.
    useSkillsStore.setState({
      skills: [notes],
      fetchSkills: vi.fn(async () => undefined),
      enableSkill: refusal,
    });
    renderTab(<AgentSkillsTab agentId="writer" ensureLoggedIn={signedIn} />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Notes' }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to switch the skill: Error: skill is locked'),
    );
    // The switch shows the store's value, which the refused call left as it was, so it stays off.
    expect(screen.getByRole('switch', { name: 'Notes' })).not.toBeChecked();
  });

  it('in the Hermes Skills tab', async () => {
    const error = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    // The mirror case: this skill starts on, so the refused click tries to turn it off and the
    // switch must stay on.
    useHermesStore.setState({
      hermesSkills: [{ slug: 'search', name: 'Search', enabled: true }],
      fetchHermesSkills: vi.fn(async () => undefined),
      setHermesSkillEnabled: refusal,
    });
    renderTab(<HermesSkillsTab ensureLoggedIn={signedIn} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Search' }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to switch the skill: Error: skill is locked'),
    );
    expect(screen.getByRole('switch', { name: 'Search' })).toBeChecked();
  });
});

/**
 * Stands in for the skill store page and prints the router's query string, so a test can read
 * where the navigation led.
 */
function SearchOf() {
  return <output data-testid="search">{useLocation().search}</output>;
}

describe('workspace file links', () => {
  it('open outside the window, and only for web and mail addresses', async () => {
    host = installAgentsTestHost({
      'GET /api/agents/writer/files': () => ({ files: ['USER.md'] }),
      'GET /api/agents/writer/files/USER.md': () => ({
        content: '[docs](https://example.com/a) and [local](file:///etc/passwd)',
      }),
    });
    renderTab(<AgentWorkspaceFilesTab agentId="writer" ensureLoggedIn={signedIn} />);
    fireEvent.click(await screen.findByRole('link', { name: 'docs' }));
    // Looked up by text and not by link role, so the test holds whether or not this address is
    // rendered as a link.
    const local = screen.getByText('local');
    fireEvent.click(local);
    // Both clicks come before this check, and the match is exact, so it also shows that the file
    // address was not opened.
    await waitFor(() => expect(host.bridge.opened).toEqual(['https://example.com/a']));
    // The link was handed to the host and did not navigate the window itself.
    expect(window.location.href).not.toContain('example.com');
  });
});
