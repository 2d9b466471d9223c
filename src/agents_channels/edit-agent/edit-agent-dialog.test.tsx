/*
 * Drives the edit dialog through its rendered fields and buttons against a fake host, and checks
 * which requests a save sends, in what order and with what bodies. installHost answers for both
 * kinds of agent by default, and a test overrides single routes to make a read or write fail. The
 * host and the primary-model reply are shared variables, so a test sets them before rendering. The
 * cases cover an untouched save, failed reads, typing during a reload, a late answer and refused
 * writes.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuotaModel } from '@/core/cloud';
import type { Agent } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { toast } from '@/core/ui';
import { deferred, installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { EditAgentDialog } from './edit-agent-dialog';

const model = (id: string, orderIndex: number): QuotaModel => ({
  id,
  orderIndex,
  weight: 1,
  providerId: 'vorn',
});
/**
 * The cast allows a partial agent with just the fields these tests use.
 */
const writer = {
  id: 'writer',
  name: 'Writer',
  isDefault: false,
  avatar: 'icon:3:云.svg',
  mainSessionKey: 'agent:writer:main',
} as Agent;
/**
 * The id is what sends the dialog down its Hermes path. No avatar is set, so the save test expects
 * "initial:0" to be sent.
 */
const hermes = { id: 'hermes_default', name: 'Herm', isDefault: false, mainSessionKey: '' } as Agent;

let host: AgentsTestHost;
/**
 * Called through a closure on every read of the primary model, so a test can swap the reply
 * without building another host.
 */
let primary: () => unknown;

const snapshot = { agents: [writer], defaultAgentId: 'main' };
/**
 * Overrides are spread after the defaults and therefore win for the same method and path.
 */
function installHost(routes: Record<string, (body: unknown) => unknown> = {}) {
  host = installAgentsTestHost(
    {
      'GET /api/agents/writer/files/SOUL.md': () => ({ content: 'Stored soul' }),
      'GET /api/agents/writer/new-chat-meta': () => ({ title: 'Hi', description: 'A / B' }),
      'PUT /api/agents/writer': () => snapshot,
      'PUT /api/agents/writer/profile': () => snapshot,
      'PUT /api/agents/writer/soul': () => ({ success: true }),
      'PUT /api/agents/writer/new-chat-meta': () => ({ success: true }),
      'GET /api/hermes/agent/soul': () => ({ content: 'Hermes soul' }),
      'GET /api/hermes/model': () => ({ model: 'larkspin-openai/hermes-1' }),
      'GET /api/hermes/agent/new-chat-meta': () => ({ title: 'Ht', description: 'Hd' }),
      'PUT /api/hermes/agent': () => ({ success: true }),
      'PUT /api/hermes/agent/soul': () => ({ success: true }),
      'PUT /api/hermes/agent/new-chat-meta': () => ({ success: true }),
      ...routes,
    },
    {
      'agent:getPrimaryModel': () => primary(),
      'agent:setPrimaryModelForChat': () => ({ success: true, configWritten: true }),
    },
  );
}

/**
 * Keeps writes only and preserves their order, so comparing with toEqual also checks the sequence
 * of the save steps.
 */
const puts = () => host.requests.filter((request) => request.startsWith('PUT'));
const nameField = () => screen.getByRole('textbox', { name: /Worker Name/ });

beforeEach(() => {
  // The stored model is the second one on purpose: a dialog that wrongly fell back to the first
  // would show m1.
  primary = () => 'vorn/m2';
  useAuthStore.setState({ models: [model('m1', 0), model('m2', 1)] });
});

afterEach(() => {
  // Relies on each test having called installHost; otherwise host would be unset or left from an
  // earlier test.
  host.restore();
  vi.restoreAllMocks();
});

describe('EditAgentDialog', () => {
  it('loads the stored values and an untouched save writes them back with the avatar', async () => {
    installHost();
    vi.spyOn(toast, 'success').mockImplementation(() => 1);
    const onClose = vi.fn();
    render(<EditAgentDialog agent={writer} onClose={onClose} />);
    expect(await screen.findByDisplayValue('Stored soul')).toBeInTheDocument();
    // These texts are the last of the chained reads, so once they show, the soul has been applied
    // too.
    await screen.findByDisplayValue('A / B');
    // The primary model is read on its own and may land after the texts.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Model' })).toHaveTextContent('m2'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(host.bridge.callsTo('agent:setPrimaryModelForChat')).toEqual([
      [
        {
          modelRef: 'vorn/m2',
          sessionKey: 'agent:writer:main',
          patchSession: false,
          writePrimaryConfig: true,
          agentId: 'writer',
        },
      ],
    ]);
    // The name is unchanged, so the plain agent route is absent; the other three writes must come
    // in this order.
    expect(puts()).toEqual([
      'PUT /api/agents/writer/profile',
      'PUT /api/agents/writer/soul',
      'PUT /api/agents/writer/new-chat-meta',
    ]);
    expect(host.bodies.find((entry) => entry.request === 'PUT /api/agents/writer/profile')?.body).toEqual({
      avatar: 'icon:3:云.svg',
    });
  });

  // The two rows separate a failed read from an empty one. A rejection must send no model at all,
  // while null means nothing is stored, so the first model, m1, is written.
  it.each<[string, () => unknown, string[]]>([
    ['the primary model could not be read', () => Promise.reject(new Error('host busy')), []],
    ['no primary model is stored: the first model is chosen', () => null, ['vorn/m1']],
  ])('%s, and only the name is changed', async (_label, reply, models) => {
    primary = reply;
    // The two reads fail in different ways, one by throwing and one through a success: false
    // reply, and both must keep the matching write from being sent.
    installHost({
      'GET /api/agents/writer/files/SOUL.md': () => {
        throw new Error('unreadable');
      },
      'GET /api/agents/writer/new-chat-meta': () => ({ success: false, error: 'unreadable' }),
    });
    vi.spyOn(toast, 'success').mockImplementation(() => 1);
    const onClose = vi.fn();
    render(<EditAgentDialog agent={writer} onClose={onClose} />);
    // No loaded text will appear to wait for, so the test waits for the last read request instead.
    await waitFor(() => expect(host.requests).toContain('GET /api/agents/writer/new-chat-meta'));
    fireEvent.change(nameField(), { target: { value: 'Author' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(
      host.bridge
        .callsTo('agent:setPrimaryModelForChat')
        .map(([body]) => (body as { modelRef: string }).modelRef),
    ).toEqual(models);
    // Changing the name adds the agent route ahead of the profile; soul and new chat texts are
    // missing because they were never read.
    expect(puts()).toEqual(['PUT /api/agents/writer', 'PUT /api/agents/writer/profile']);
  });

  it('keeps what was typed when the agent is reloaded or the model list changes while open', async () => {
    installHost();
    const { rerender } = render(<EditAgentDialog agent={writer} onClose={vi.fn()} />);
    await screen.findByDisplayValue('Stored soul');
    fireEvent.change(nameField(), { target: { value: 'Typed' } });
    fireEvent.change(screen.getByDisplayValue('Stored soul'), { target: { value: 'Typed soul' } });
    // Moves the avatar choice away from the stored icon, so a reset by the reload below would be
    // visible.
    fireEvent.click(screen.getByRole('radio', { name: 'Preset' }));

    rerender(
      <EditAgentDialog agent={{ ...writer, avatar: 'initial:1', name: 'Reloaded' }} onClose={vi.fn()} />,
    );
    // The store is changed outside React's event handling; act makes sure the resulting render has
    // finished before the checks.
    act(() => useAuthStore.setState({ models: [model('m3', 0)] }));
    expect(nameField()).toHaveValue('Typed');
    expect(screen.getByDisplayValue('Typed soul')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Preset' })).toBeChecked();
    // A second soul request would mean that the new agent object had restarted the load.
    expect(
      host.requests.filter((request) => request === 'GET /api/agents/writer/files/SOUL.md'),
    ).toHaveLength(1);
  });

  it('drops a load that answers after the dialog closed', async () => {
    const late = deferred<unknown>();
    // The first read of the chain is held open until the dialog is gone.
    primary = () => late.promise;
    installHost();
    const { unmount } = render(<EditAgentDialog agent={writer} onClose={vi.fn()} />);
    unmount();
    await act(async () => late.resolve('vorn/m1'));
    // The soul is read right after the model, so its absence shows that the chain stopped at the
    // check following the late answer.
    expect(host.requests).not.toContain('GET /api/agents/writer/files/SOUL.md');
  });

  it('reports a refused step, skips the rest and stays open', async () => {
    installHost({ 'PUT /api/agents/writer/profile': () => ({ success: false, error: 'Avatar rejected' }) });
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const onClose = vi.fn();
    render(<EditAgentDialog agent={writer} onClose={onClose} />);
    await screen.findByDisplayValue('Stored soul');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The error text of a success: false reply must surface as a thrown error, hence the "Error:"
    // in the message.
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Failed to update: Error: Avatar rejected'));
    expect(onClose).not.toHaveBeenCalled();
    // The soul was loaded and would have been written next; only the refusal keeps it and the new
    // chat texts from being sent.
    expect(puts()).toEqual(['PUT /api/agents/writer/profile']);
  });

  it('saves the Hermes agent without wiping a soul and texts that failed to load, and reads a refusal as one', async () => {
    installHost({
      'GET /api/hermes/agent/soul': () => {
        throw new Error('runtime down');
      },
      'GET /api/hermes/agent/new-chat-meta': () => {
        throw new Error('runtime down');
      },
    });
    const successToast = vi.spyOn(toast, 'success').mockImplementation(() => 1);
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const onClose = vi.fn();
    render(<EditAgentDialog agent={hermes} onClose={onClose} />);
    // The host replies "larkspin-openai/hermes-1"; the field shows just the part after the slash
    // and cannot be edited.
    expect(await screen.findByDisplayValue('hermes-1')).toBeDisabled();
    fireEvent.change(nameField(), { target: { value: 'Hermes Two' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(successToast).toHaveBeenCalledWith('Worker updated');
    // With both texts unread, sending the empty fields would erase what is stored, so only the
    // agent itself may be written.
    expect(puts()).toEqual(['PUT /api/hermes/agent']);
    expect(host.bodies.find((entry) => entry.request === 'PUT /api/hermes/agent')?.body).toEqual({
      name: 'Hermes Two',
      avatar: 'initial:0',
      create: false,
    });

    // onClose is a mock that unmounts nothing, so the same dialog can be saved again, this time
    // against a route that refuses.
    host.route('PUT /api/hermes/agent', () => ({ success: false, error: 'Name taken' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Failed to update: Error: Name taken'));
  });
});
