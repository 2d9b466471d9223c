/*
 * Checks that the chat error bar treats an expired login apart from other errors. The login cases
 * render the bar, then write to the real auth store and watch whether onDismiss fires.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_EXPIRED_ERROR } from '@/chat_engine/chat/chat-errors';
import { useAccountMenuStore } from '@/core/account';
import { useAuthStore } from '@/core/stores/auth-store';
import { ChatErrorBar } from './error-bar';

const user = (uid: string) => ({ uid, loginType: 'vorn' as const, region: 'eu', token: 't' });

describe('ChatErrorBar and an expired login', () => {
  // The stores are module-wide and outlive a test, so each case starts signed out with the menu
  // closed.
  beforeEach(() => {
    useAccountMenuStore.setState({ open: false, signInRequested: false });
    useAuthStore.setState({ isLoggedIn: false, user: null });
  });

  it('offers the sign-in card in one click, and a new login dismisses the error', () => {
    const onDismiss = vi.fn();
    render(<ChatErrorBar error={LOGIN_EXPIRED_ERROR} onDismiss={onDismiss} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Session expired, please log in again');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(useAccountMenuStore.getState()).toMatchObject({ open: true, signInRequested: true });
    expect(onDismiss).not.toHaveBeenCalled();
    // The uid goes from null at first render to sid-new; act flushes the effect that compares them
    // before the assertion.
    act(() => useAuthStore.setState({ isLoggedIn: true, user: user('sid-new') }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a held login that the cloud no longer takes stays until a different one comes', () => {
    // Must precede render: the bar remembers the uid it first sees, here sid-old.
    useAuthStore.setState({ isLoggedIn: true, user: user('sid-old') });
    const onDismiss = vi.fn();
    render(<ChatErrorBar error={LOGIN_EXPIRED_ERROR} onDismiss={onDismiss} />);
    // Only the token changes; the bar compares uids, so sid-old against sid-old keeps the error
    // up.
    act(() => useAuthStore.setState({ user: { ...user('sid-old'), token: 'refreshed' } }));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => useAuthStore.setState({ user: user('sid-new') }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('other errors have no sign-in button', () => {
    render(<ChatErrorBar error="Something broke" onDismiss={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  });
});
