/*
 * Mounts the create dialog on the real Hermes and auth stores and works it through accessible
 * roles and names, then checks what the user sees and the exact arguments a save hands over.
 * Before a test runs, the Hermes store goes back to its first snapshot and the model list to one
 * entry; a test that needs another state writes it to the stores before rendering. The parent
 * callbacks are mocks, and a rejecting mock plays a failed creation. The i18n import matters
 * because the queries match English texts.
 */
import '@/core/i18n';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Agent } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { toast } from '@/core/ui';
import { CreateAgentDialog } from './create-agent-dialog';

const agents = [{ id: 'main', name: 'Main', isDefault: true }] as Agent[];
/**
 * Taken at load, before a test writes to the store, so it still holds the store's own
 * `createHermesAgent`.
 */
const initialHermes = useHermesStore.getState();

beforeEach(() => {
  // The `true` replaces the state instead of merging, so a mocked `createHermesAgent` from one
  // test does not reach the next.
  useHermesStore.setState(initialHermes, true);
  useAuthStore.setState({ models: [{ id: 'm1', providerId: 'vorn', weight: 1, orderIndex: 0 }] });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The star of a required label may be part of the name; the anchors keep out text fields whose
 * label merely contains the word.
 */
const nameField = () => screen.getByRole('textbox', { name: /^\*?Name$/ });
const soulField = () => screen.getByRole('textbox', { name: /Role Definition/ });

describe('CreateAgentDialog', () => {
  it('says why the Hermes runtime is off once a Hermes worker exists', () => {
    // The dialog only compares `hermesAgent` with null, so a bare id is enough; `as never` gets it
    // past the type.
    useHermesStore.setState({ isHermesAvailable: true, hermesAgent: { id: 'hermes' } as never });
    render(<CreateAgentDialog agents={agents} onClose={vi.fn()} onCreate={vi.fn()} />);
    const hermes = screen.getByRole('radio', { name: 'Hermes' });
    expect(hermes).toBeDisabled();
    // Read through `aria-describedby`, so this proves the hint is tied to the radio and not just
    // printed nearby.
    expect(hermes).toHaveAccessibleDescription(
      'A Hermes agent already exists. Use it directly or go edit it.',
    );
    expect(screen.getByText('A Hermes agent already exists. Use it directly or go edit it.')).toBeVisible();
    expect(screen.getByRole('radio', { name: /OpenClaw/ })).not.toHaveAccessibleDescription();
  });

  it('flags the missing fields, and typing in one clears only its own message', async () => {
    const onCreate = vi.fn();
    render(<CreateAgentDialog agents={agents} onClose={vi.fn()} onCreate={onCreate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Name is required')).toBeInTheDocument();
    expect(screen.getByText('Role definition is required')).toBeInTheDocument();
    // The change handler lowers the `name` flag alone; the other fields are checked again at the
    // next save, so the role message stays.
    fireEvent.change(nameField(), { target: { value: 'A' } });
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.getByText('Role definition is required')).toBeInTheDocument();
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('fills the name from a chosen template over what was typed, and creates from it', async () => {
    const onCreate = vi.fn(async () => undefined);
    render(<CreateAgentDialog agents={agents} onClose={vi.fn()} onCreate={onCreate} />);
    fireEvent.change(nameField(), { target: { value: 'Typed first' } });
    fireEvent.click(screen.getByRole('radio', { name: 'From template' }));
    fireEvent.click(screen.getByRole('combobox', { name: 'Select template' }));
    fireEvent.click(screen.getByRole('option', { name: 'HTML Dashboard Builder' }));
    // The template name has 22 characters, under the limit of 32, so it arrives uncut.
    expect(nameField()).toHaveValue('HTML Dashboard Builder');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onCreate).toHaveBeenCalled());
    // By position: name, agent to inherit from, no soul because a template is used, template id,
    // avatar, two blank new-chat texts, no model, auto routing on.
    expect(onCreate).toHaveBeenCalledWith(
      'HTML Dashboard Builder',
      'main',
      undefined,
      'html-dashboard-gen',
      'initial:0',
      '',
      '',
      undefined,
      true,
    );
  });

  it('keeps the dialog and its input when the creation fails', async () => {
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const onClose = vi.fn();
    render(
      <CreateAgentDialog
        agents={agents}
        onClose={onClose}
        onCreate={vi.fn(async () => Promise.reject(new Error('Name taken')))}
      />,
    );
    fireEvent.change(nameField(), { target: { value: 'Writer' } });
    fireEvent.change(soulField(), { target: { value: 'Writes' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Failed to create: Error: Name taken'));
    expect(onClose).not.toHaveBeenCalled();
    expect(nameField()).toHaveValue('Writer');
    // The saving state is cleared after a failure too, so the same input can be sent again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('offers Hermes only while the runtime is there, and reports an existing Hermes agent with an alert', async () => {
    const { unmount } = render(<CreateAgentDialog agents={agents} onClose={vi.fn()} onCreate={vi.fn()} />);
    expect(screen.queryByRole('radio', { name: 'Hermes' })).toBeNull();
    // Without this the first dialog would stay in the document and the queries below would find
    // two of each field.
    unmount();

    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The dialog looks for this code inside the error text to choose the alert over the toast.
    const createHermesAgent = vi.fn(async () => Promise.reject(new Error('hermes_agent_exists')));
    useHermesStore.setState({ isHermesAvailable: true, createHermesAgent });
    const onClose = vi.fn();
    render(<CreateAgentDialog agents={agents} onClose={onClose} onCreate={vi.fn()} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Hermes' }));
    fireEvent.change(nameField(), { target: { value: 'H' } });
    fireEvent.change(soulField(), { target: { value: 'r' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An OpenClaw agent may go without a model, a Hermes agent may not: this save stops at
    // validation.
    expect(screen.getByText('Please select a model')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('combobox', { name: 'Default model' }));
    fireEvent.click(screen.getByRole('option', { name: 'm1' }));
    expect(screen.queryByText('Please select a model')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('A Hermes agent already exists. Use it directly or go edit it.'),
    );
    // `vorn/m1` is the model's provider id and id joined; the empty second value is the emoji.
    expect(createHermesAgent).toHaveBeenCalledWith('H', '', 'r', 'vorn/m1', 'initial:0', undefined);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends the chosen model without auto routing; without models auto routing stays chosen but cannot be picked', async () => {
    const onCreate = vi.fn(async () => undefined);
    const picker = () => document.querySelector<HTMLElement>('[data-slot="model-picker-trigger"]')!;
    const { unmount } = render(<CreateAgentDialog agents={agents} onClose={vi.fn()} onCreate={onCreate} />);
    fireEvent.change(nameField(), { target: { value: 'A' } });
    fireEvent.change(soulField(), { target: { value: 'r' } });
    fireEvent.click(picker());
    fireEvent.click(await screen.findByRole('menuitemradio', { name: /^m1/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onCreate).toHaveBeenCalled());
    expect(onCreate.mock.calls[0]).toEqual([
      'A',
      'main',
      'r',
      undefined,
      'initial:0',
      '',
      '',
      'vorn/m1',
      false,
    ]);
    unmount();

    // With no models `autoEnabled` is false, while the form still starts in auto mode.
    useAuthStore.setState({ models: [] });
    render(<CreateAgentDialog agents={agents} onClose={vi.fn()} onCreate={vi.fn()} />);
    expect(picker()).toHaveTextContent('Auto Routing');
    fireEvent.click(picker());
    expect(await screen.findByRole('menuitemradio', { name: /Auto Routing/ })).toBeDisabled();
  });
});
