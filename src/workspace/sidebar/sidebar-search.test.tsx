import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import { StableNavigateProvider } from '@/core/stable-navigate';
import { useAgentsStore } from '@/core/stores/agents-store';
import { TooltipProvider } from '@/core/ui';
import { Sidebar } from './sidebar';

// The sidebar's loading and fetching are other tests' business: here the stores hold the rows.
vi.mock('@/chat_engine/session-loader', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/chat_engine/session-loader')>()),
  useSessionLoader: () => undefined,
}));
vi.mock('./sidebar-io', async (importOriginal) => {
  const { sidebarIo } = await importOriginal<typeof import('./sidebar-io')>();
  return {
    sidebarIo: {
      ...sidebarIo,
      fetchAgents: () => undefined,
      fetchHermes: () => undefined,
      refreshSessionsIfDirty: () => undefined,
    },
  };
});

const NOW = Math.floor(Date.now() / 1000);
const ROWS = [
  { key: 'agent:main:kyoto', label: 'Kyoto trip' },
  { key: 'agent:main:osaka', label: 'Osaka notes' },
  { key: 'agent:main:budget', label: 'Budget for Kyoto' },
  { key: 'agent:main:garden', label: 'Garden plan' },
].map((row, at) => ({ ...row, updatedAt: NOW - at * 60 }));

function shownRows(): string[] {
  const section = document.querySelector('[data-section="chat"]')!;
  return [...section.querySelectorAll<HTMLElement>('[data-session-row]')].map(
    (row) => row.dataset.sessionRow!,
  );
}

function chatSection(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-section="chat"]')!;
}

function openSearch(): HTMLInputElement {
  fireEvent.click(within(chatSection()).getByRole('button', { name: 'Search' }));
  return within(chatSection()).getByRole('textbox', { name: 'Search' });
}

beforeEach(() => {
  useAgentsStore.setState({
    agents: [{ id: 'main', name: 'Main Agent', isDefault: true, skills: [] }] as never,
    defaultAgentId: 'main',
  });
  useChatStore.setState({ sessions: ROWS, currentSessionKey: 'agent:main:kyoto' });
  render(
    <MemoryRouter>
      <StableNavigateProvider>
        <TooltipProvider>
          <Sidebar />
        </TooltipProvider>
      </StableNavigateProvider>
    </MemoryRouter>,
  );
});

afterEach(() => {
  useChatStore.setState(createInitialChatState());
  useAgentsStore.setState(useAgentsStore.getInitialState());
});

describe('the sidebar search', () => {
  it('narrows the open group to the titles that match, says when none does, and clears', async () => {
    expect(shownRows()).toHaveLength(4);
    const box = openSearch();
    fireEvent.change(box, { target: { value: 'kyoto' } });
    expect(box).toHaveValue('kyoto');
    expect(shownRows()).toEqual(['agent:main:kyoto', 'agent:main:budget']);
    expect(within(chatSection()).getByText('2', { selector: '[data-slot="chat-count"]' })).toBeVisible();

    fireEvent.change(box, { target: { value: 'no such chat' } });
    expect(shownRows()).toEqual([]);
    expect(chatSection().querySelector('[data-group-list="chat"]')).toBeNull();
    expect(within(chatSection()).getByText('Search', { selector: 'p' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(box).toHaveValue('');
    expect(shownRows()).toHaveLength(4);
  });

  it('leads Tab on into the list of what was typed, even before the narrowed list was drawn', () => {
    const box = openSearch();
    act(() => {
      fireEvent.change(box, { target: { value: 'osaka' } });
      // Inside act nothing but urgent work has run: the narrowed list is still to come.
      fireEvent.keyDown(box, { key: 'Tab' });
      expect(chatSection()).toHaveAttribute('data-list-query', 'osaka');
      expect(shownRows()).toEqual(['agent:main:osaka']);
    });
  });

  it('closes on Escape with the query gone, and opens again empty', () => {
    const box = openSearch();
    fireEvent.change(box, { target: { value: 'garden' } });
    expect(shownRows()).toEqual(['agent:main:garden']);
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(within(chatSection()).queryByRole('textbox')).toBeNull();
    expect(shownRows()).toHaveLength(4);
    expect(openSearch()).toHaveValue('');
  });
});
