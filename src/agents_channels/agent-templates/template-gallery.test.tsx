/*
 * Renders the gallery with a stubbed createAgent in the real agents store and follows an Add click
 * through the pending, failed and signed-out cases. The i18n import is needed for its side effect:
 * buttons and messages are matched by their English text.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui';
import { deferred } from '../host.test-kit';
import { AgentTemplateGallery } from './template-gallery';

// Restores the toast spy. A createAgent placed in the store with setState is not undone by this,
// so each case sets its own.
afterEach(() => vi.restoreAllMocks());

describe('AgentTemplateGallery', () => {
  it('disables every Add while one card creates, and reports a failure', async () => {
    // Settled by hand further down, so the pending state can be examined first.
    const reply = deferred<void>();
    const createAgent = vi.fn(() => reply.promise);
    useAgentsStore.setState({ createAgent });
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const onCreated = vi.fn();
    render(<AgentTemplateGallery ensureLoggedIn={() => true} onCreated={onCreated} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Smart Summarizer' }));
    expect(createAgent).toHaveBeenCalledWith('Smart Summarizer', undefined, undefined, 'av-summarizer-text');
    // The clicked card shows a spinner instead of its button, so this covers the other four; the
    // later count of five shows that its button came back.
    expect(
      screen
        .getAllByRole('button', { name: /^Add / })
        .every((button) => (button as HTMLButtonElement).disabled),
    ).toBe(true);

    await act(async () => reply.reject(new Error('offline')));
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Failed to create: Error: offline'));
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { name: /^Add / })).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Add Smart Summarizer' })).toBeEnabled();
  });

  it('does nothing but ask for sign-in while signed out', () => {
    const createAgent = vi.fn();
    useAgentsStore.setState({ createAgent });
    const guard = vi.fn(() => false);
    render(<AgentTemplateGallery ensureLoggedIn={guard} onCreated={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add MBTI Match Master' }));
    // Shows that the click did reach the guard, so the missing createAgent call is due to its
    // false result.
    expect(guard).toHaveBeenCalled();
    expect(createAgent).not.toHaveBeenCalled();
  });
});
