/*
 * Renders the MCP page with its store and dialog and drives it as a user would, with only
 * hostApiFetch and the toasts replaced. The fake fetch answers the list request from servers and
 * passes everything else to onMutate, which a test swaps to refuse, delay or shape a reply.
 * Results are checked in the requests sent, the toasts and the screen. The store outlives a single
 * test, so it is reset before each one.
 */
import '@/core/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { toast } from '@/core/ui';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const hostApiFetch = vi.hoisted(() => vi.fn());
// The other exports of the host module stay real; only the fetch is swapped.
vi.mock('@/core/host', async (importOriginal) => ({ ...(await importOriginal<object>()), hostApiFetch }));

import { resetMcpServersStore } from '../mcp/mcp-store';
import { McpPage } from './mcp-page';

installDomPolyfills();

type Reply = (path: string, init?: { method?: string; body?: string }) => unknown;
let servers: Record<string, unknown>[];
let onMutate: Reply;

beforeEach(() => {
  vi.clearAllMocks();
  resetMcpServersStore();
  servers = [{ name: 'files', command: 'npx', args: ['-y', '/data/My Notes'], enabled: false }];
  onMutate = () => ({ success: true });
  // Clearing the mocks drops recorded calls only. The reset also removes queued one-time replies,
  // which could otherwise answer the first request of the next test.
  hostApiFetch.mockReset();
  hostApiFetch.mockImplementation(async (path: string, init?: { method?: string; body?: string }) => {
    // The list is read without an init, which tells it apart from a save to the same path. Writes
    // do not change servers, so another read gives the same list unless a test alters it.
    if (path === '/api/mcp/servers' && !init) return { servers };
    // onMutate is looked up at call time, so a test may replace it after this setup has run.
    return onMutate(path, init);
  });
  vi.spyOn(toast, 'success').mockImplementation(() => '');
  vi.spyOn(toast, 'error').mockImplementation(() => '');
});

/**
 * The path and parsed body of each POST that has a body; a DELETE does not appear here and is
 * checked on the mock itself.
 */
const sent = () =>
  hostApiFetch.mock.calls
    .filter(([, init]) => init?.method === 'POST' && init.body)
    .map(([path, init]) => [path, JSON.parse(init.body)]);

/**
 * Waits for the 'files' row, so a test acts only once the list has loaded.
 */
async function openPage() {
  const user = userEvent.setup();
  render(<McpPage />);
  expect(await screen.findByText('files')).toBeInTheDocument();
  return user;
}

describe('McpPage', () => {
  it('shows a switched-off server with its badge and its command line', async () => {
    await openPage();
    const row = screen.getByTestId('mcp-server-row');
    expect(within(row).getByText('Disabled')).toBeInTheDocument();
    expect(within(row).getByText('Local (stdio)')).toBeInTheDocument();
    // The argument with a blank is quoted, the plain ones are not.
    expect(within(row).getByText('npx -y "/data/My Notes"')).toBeInTheDocument();
    expect(within(row).getByRole('switch', { name: 'files' })).not.toBeChecked();
  });

  it('an edit keeps the argument with a blank and the server off', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Edit files' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit MCP Server' });
    expect(within(dialog).getByLabelText('Name')).toBeDisabled();
    // Each argument has its own field, so the blank in the path does not split it in two.
    expect(within(dialog).getByLabelText('Arguments 2')).toHaveValue('/data/My Notes');
    await user.type(within(dialog).getByLabelText(/Environment/), 'DEBUG=1');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The page takes a missing enabled as on, so false has to be in the request for the server to
    // stay off. The typed DEBUG=1 arrives as a string value under env.
    expect(sent()).toEqual([
      [
        '/api/mcp/servers',
        {
          name: 'files',
          config: { enabled: false, command: 'npx', args: ['-y', '/data/My Notes'], env: { DEBUG: '1' } },
        },
      ],
    ]);
    expect(toast.success).toHaveBeenCalledWith('Saved');
  });

  it('a refused save keeps the dialog open with everything typed', async () => {
    onMutate = () => ({ success: false, error: 'Disk full' });
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Add Server' }));
    const dialog = screen.getByRole('dialog', { name: 'Add MCP Server' });
    await user.type(within(dialog).getByLabelText('Name'), 'git');
    await user.type(within(dialog).getByLabelText('Command'), 'uvx');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The refusal is shown inside the dialog, where the user can correct the entry and save again.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Error: Disk full');
    expect(toast.success).not.toHaveBeenCalled();
    expect(within(dialog).getByLabelText('Command')).toHaveValue('uvx');
  });

  it('asks before replacing a server of the same name', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Add Server' }));
    const dialog = screen.getByRole('dialog', { name: 'Add MCP Server' });
    await user.type(within(dialog).getByLabelText('Name'), 'files');
    await user.type(within(dialog).getByLabelText('Command'), 'uvx');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('A server named "files" already exists. Replace it?')).toBeInTheDocument();
    // While the question is open nothing has been sent; the single request follows the click on
    // Replace.
    expect(sent()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Replace' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
  });

  // The first row types nothing and stops at the name. The second gets past the name with 'x' and
  // stops at the command.
  it.each([
    ['a blank name', {}, 'Name is required'],
    ['a blank command', { name: 'x' }, 'Command is required'],
  ])('refuses %s with a toast and sends nothing', async (_label, typed: { name?: string }, text) => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Add Server' }));
    const dialog = screen.getByRole('dialog', { name: 'Add MCP Server' });
    if (typed.name) await user.type(within(dialog).getByLabelText('Name'), typed.name);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(sent()).toEqual([]);
    expect(dialog).toBeInTheDocument();
  });

  // The first reply has no toolCount and is reported as 0 tools. The const assertion keeps kind a
  // literal, so toast[kind] type-checks.
  it.each([
    [{ ok: true }, 'success', 'Connected, 0 tools'],
    [
      { ok: false, error: 'Command not found: missing' },
      'error',
      'Connection failed: Command not found: missing',
    ],
  ] as const)('reports a probe reply %o', async (reply, kind, text) => {
    onMutate = () => reply;
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Test' }));
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(text));
    // The button turns back on in a render after the toast.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Test' })).toBeEnabled());
  });

  it('closes the delete confirmation while the request runs; a failure keeps the server listed', async () => {
    // Filled in when the DELETE reaches onMutate. Until the test calls it the request stays open,
    // which lets the page be checked in between.
    let answer: (reply: unknown) => void = () => {};
    onMutate = () => new Promise((resolve) => (answer = resolve));
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Delete files' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete MCP Server' });
    expect(confirm).toHaveTextContent('Delete "files"?');
    await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Delete MCP Server' })).not.toBeInTheDocument(),
    );
    expect(hostApiFetch).toHaveBeenCalledWith(
      '/api/mcp/servers/files',
      expect.objectContaining({ method: 'DELETE' }),
    );
    // Released only after the confirmation has gone and the request was seen, so the closing
    // cannot be a result of the reply.
    answer({ success: false, error: 'Locked' });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Error: Locked'));
    expect(screen.getByText('files')).toBeInTheDocument();
  });

  it('a list that fails to load says so instead of "no servers yet", and Retry loads it', async () => {
    const user = userEvent.setup();
    // Must be set before the render, because the page loads on mount. It fails one call only, so
    // Retry gets the normal list. openPage is no use here, as it waits for a row that the failed
    // load cannot show.
    hostApiFetch.mockRejectedValueOnce(new Error('The host did not answer'));
    render(<McpPage />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The host did not answer');
    expect(screen.queryByText('No MCP servers configured yet')).not.toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('files')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
