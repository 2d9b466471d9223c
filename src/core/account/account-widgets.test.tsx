/*
 * Renders the account widgets and the quota page against the real stores, with the auth store's
 * actions replaced by mocks and the host by a fake bridge. A test seeds the auth state, usually
 * through `signIn`, renders through `renderUi`, clicks, and then checks the screen, the mocks or
 * the bridge's calls. As the mocked actions change no state, tests write the outcome of a login,
 * refresh or logout into the store themselves. The setup before each test restores the stores,
 * which are shared by the whole module.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useAuthStore, type AuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { TooltipProvider } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import type { QuotaProfile } from '@/core/cloud';
import { QuotaDetailPage } from '@/core/quota-detail/quota-detail-page';
import { LoginPromptCard } from './login-prompt-card';
import { PointsButton } from './points-button';
import { UserAvatarButton } from './user-avatar-button';
import { UserPanel } from './user-panel';
import { requestSignIn, useAccountMenuStore } from './account-menu-store';

installDomPolyfills();

let bridge: FakeHostBridge;
let restore: () => void;
/**
 * Taken while the module loads, before any test has written to the store, so it can serve as the
 * clean state for each reset.
 */
const initialAuth = useAuthStore.getState();

/**
 * Stand in for the store's own actions, so a click can be counted without a login or a request
 * taking place. The async ones resolve at once unless a test overrides them.
 */
const actions = {
  start3rdPartyLogin: vi.fn(async () => {}),
  cancel3rdPartyLogin: vi.fn(),
  refreshQuotaProfile: vi.fn(async () => {}),
  logout: vi.fn(async () => {}),
};

/**
 * By default 1250 of 5000 points are used, which is 25 percent. Overrides are merged as given and
 * nothing is recalculated: a changed `usedPoints` leaves `availablePoints` at 3750.
 */
function quota(user: Partial<QuotaProfile['user']> = {}): QuotaProfile {
  return {
    user: {
      totalPoints: 5000,
      usedPoints: 1250,
      availablePoints: 3750,
      servedEnd: 0,
      pointsSource: 'ORDER',
      level: 'PLUS',
      ...user,
    },
    models: [],
  };
}

/**
 * Writes a complete signed-in state; `extra` comes last and wins, so a test can pass a null quota
 * or another user. It may also be called while a widget is mounted, to act as a new login.
 */
function signIn(extra: Partial<AuthStore> = {}) {
  useAuthStore.setState({
    isLoggedIn: true,
    user: { uid: 'sid-1', loginType: 'vorn', region: 'eu', token: 'tok' },
    userProfile: {
      nickname: 'Ada Lovelace',
      username: 'ada@larkspin.example',
      user_id: 'u1',
      timezone_id: '',
      timezone_display_name: '',
      region: 'eu',
    },
    quotaProfile: quota(),
    ...extra,
  });
}

/**
 * Prints the router's current path, which lets a test observe navigation without rendering the
 * target page.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * The widgets need a router and a tooltip provider around them. `Location` sits beside the tested
 * element, inside the same router, so it sees the same navigation.
 */
function renderUi(ui: React.ReactNode, path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <TooltipProvider>{ui}</TooltipProvider>
      <Location />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'shell:openInAppWindow': () => null,
      'hostapi:fetch': () => ({ ok: true, data: { status: 200, json: { success: true } } }),
    },
  }));
  // `mockClear` forgets the recorded calls but keeps the default implementations, which the async
  // actions need in order to return promises.
  for (const fn of Object.values(actions)) fn.mockClear();
  // The `true` replaces the whole state instead of merging, so no field written by an earlier test
  // survives. The mocks are spread over the real actions.
  useAuthStore.setState({ ...initialAuth, ...actions }, true);
  // This one merges, because the store's own `setOpen` has to stay.
  useAccountMenuStore.setState({ open: false, signInRequested: false });
  useSettingsStore.setState({ theme: 'light' });
});

afterEach(() => restore());

describe('LoginPromptCard', () => {
  // One button serves all states: it starts a login when idle or after an error, and cancels while
  // a login is under way. The two error rows differ in whether there is a specific text to show.
  it.each([
    ['idle', null, 'Log in', 'start3rdPartyLogin'],
    ['waiting', null, 'Cancel', 'cancel3rdPartyLogin'],
    ['exchanging', null, 'Cancel', 'cancel3rdPartyLogin'],
    ['error', null, 'Retry', 'start3rdPartyLogin'],
    ['error', 'Sign-in was cancelled', 'Retry', 'start3rdPartyLogin'],
  ] as const)('%s (error %s): the button %s calls %s', (status, error, button, action) => {
    useAuthStore.setState({ thirdPartyStatus: status, thirdPartyError: error });
    renderUi(<LoginPromptCard />);
    expect(screen.getByRole('heading', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    if (status === 'waiting' || status === 'exchanging')
      expect(screen.getByText('Waiting for login...')).toBeInTheDocument();
    if (status === 'error')
      expect(screen.getByRole('alert')).toHaveTextContent(error ?? 'Login failed, please retry');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  it('hideTitle leaves the heading out and keeps the subtitle', () => {
    renderUi(<LoginPromptCard hideTitle />);
    // `queryByRole` returns null for a missing element, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('Log in with your Vorn / Domilo account')).toBeInTheDocument();
  });
});

describe('UserPanel quota box', () => {
  // Reads which of the box's variants is rendered from its data attribute; undefined means there
  // is no box at all.
  const boxState = () => document.querySelector('[data-quota-box]')?.getAttribute('data-quota-box');

  // The rows fix the precedence. Loading wins although an error and a profile are present, an
  // error wins over a profile, and "none" needs all three to be absent.
  it.each([
    [{ quotaLoading: true, quotaError: 'x', quotaProfile: quota() }, 'loading'],
    [{ quotaLoading: false, quotaError: 'Quota failed', quotaProfile: quota() }, 'error'],
    [{ quotaLoading: false, quotaError: null, quotaProfile: null }, 'none'],
    [{ quotaLoading: false, quotaError: null, quotaProfile: quota() }, 'profile'],
  ])('%j shows the %s box', (fields, expected) => {
    signIn(fields);
    renderUi(<UserPanel />);
    expect(boxState()).toBe(expected);
  });

  it('the profile box shows level, source, remaining points and the bar; Upgrade Plan opens the recharge page', async () => {
    // 6000 used of 5000 would be 120 percent, so the bar has to stop at 100. The 3750 on screen is
    // `availablePoints` as delivered; total minus used would be negative.
    signIn({ quotaProfile: quota({ level: 'FREE', pointsSource: 'TRIAL', usedPoints: 6000 }) });
    renderUi(<UserPanel />);
    expect(screen.getByText('Free User (Trial)')).toBeInTheDocument();
    expect(screen.getByText('3750')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade Plan' }));
    // The page is opened through the asynchronous bridge, so the call may arrive after the click
    // has returned.
    await waitFor(() => expect(bridge.callsTo('shell:openInAppWindow')).toHaveLength(1));
    // The pattern is tied to the end of the address only, which leaves the host part open.
    expect(String(bridge.callsTo('shell:openInAppWindow')[0][0])).toMatch(/\/apps\/bot\/recharge\?source=2$/);
  });

  it('Retry after a failed quota refreshes it', () => {
    signIn({ quotaError: 'Quota failed', quotaProfile: null });
    renderUi(<UserPanel />);
    expect(screen.getByRole('alert')).toHaveTextContent('Quota failed');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(actions.refreshQuotaProfile).toHaveBeenCalledTimes(1);
  });

  it('shows the login type and user name, and nothing without a user', () => {
    signIn();
    const view = renderUi(<UserPanel />);
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.getByText('Vorn')).toBeInTheDocument();
    expect(screen.getByText('ada@larkspin.example')).toHaveAttribute('title', 'ada@larkspin.example');
    // The first panel is removed before the second render, so the final query over the whole
    // document can find only what the second render produced.
    view.unmount();
    // `isLoggedIn` stays true here: a missing user alone is enough for the panel to render
    // nothing.
    useAuthStore.setState({ user: null });
    renderUi(<UserPanel />);
    expect(document.querySelector('[data-slot="user-panel"]')).toBeNull();
  });
});

describe('UserPanel menu', () => {
  // Replaces the media query result with a fixed answer for every query. It has to run before
  // rendering, so that the panel already sees it on its first read.
  function setSystemDark(dark: boolean) {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: dark, media: query }) as MediaQueryList,
    );
  }
  // Puts the real `matchMedia` back, so the fixed answer does not leak into the tests after it.
  afterEach(() => vi.restoreAllMocks());

  // The label names the mode being offered, not the current one. For "system" the mocked system
  // setting decides, while an explicit theme ignores it, as the first two rows show with the
  // opposite system value.
  it.each([
    ['dark', false, 'Light Mode', 'light'],
    ['light', true, 'Dark Mode', 'dark'],
    ['system', true, 'Light Mode', 'light'],
    ['system', false, 'Dark Mode', 'dark'],
  ] as const)('theme %s on a dark system %s: %s sets %s and closes', (theme, dark, label, next) => {
    setSystemDark(dark);
    useSettingsStore.setState({ theme });
    signIn();
    const onRequestClose = vi.fn();
    renderUi(<UserPanel onRequestClose={onRequestClose} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Read from the settings store and not from the page, so the test covers the stored choice as
    // well as the click.
    expect(useSettingsStore.getState().theme).toBe(next);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  // Both entries must navigate and also ask the surrounding popover to close, exactly once.
  it.each([
    ['Settings', '/settings'],
    ['System Dashboard', '/tasks'],
  ])('%s goes to %s and closes', (name, path) => {
    signIn();
    const onRequestClose = vi.fn();
    renderUi(<UserPanel onRequestClose={onRequestClose} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByTestId('location')).toHaveTextContent(path);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('Logout logs out', () => {
    signIn();
    renderUi(<UserPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(actions.logout).toHaveBeenCalledTimes(1);
  });
});

describe('UserAvatarButton', () => {
  it.each([
    [{ nickname: 'ada', username: 'b' }, 'A'],
    [{ nickname: '', username: 'sam' }, 'S'],
    [{ nickname: '', username: '' }, '?'],
  ])('signed in with %j shows %s', (names, letter) => {
    signIn();
    // `signIn` has to run first: it supplies the profile that the names are merged into, which is
    // why the non-null assertion holds.
    useAuthStore.setState((state) => ({ userProfile: { ...state.userProfile!, ...names } }));
    renderUi(<UserAvatarButton />);
    expect(screen.getByRole('button', { name: 'User Info' })).toHaveTextContent(letter);
  });

  it('signed in, opening refreshes the quota and shows the panel', () => {
    signIn();
    renderUi(<UserAvatarButton />);
    fireEvent.click(screen.getByRole('button', { name: 'User Info' }));
    // The refresh belongs to the click that opens the popover, so the panel does not depend on
    // figures loaded earlier.
    expect(actions.refreshQuotaProfile).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-slot="user-panel"]')).not.toBeNull();
  });

  it('signed out, it shows the card with its title and refreshes nothing', () => {
    renderUi(<UserAvatarButton />);
    expect(screen.getByRole('button', { name: 'User Info' })).toHaveTextContent('');
    fireEvent.click(screen.getByRole('button', { name: 'User Info' }));
    expect(screen.getByRole('heading', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    // Without a login there is no quota to fetch, so opening the card must not start a refresh.
    expect(actions.refreshQuotaProfile).not.toHaveBeenCalled();
  });

  // A held login would normally show the user panel. The request flag has to override that, and it
  // must be cleared again once a new login arrives, or the next opening would show the card once
  // more.
  it('requestSignIn opens the card even over a held login, and a new login closes it', () => {
    signIn();
    renderUi(<UserAvatarButton />);
    // The request changes the store from outside any React event, so `act` is needed to have the
    // popover rendered before the check.
    act(() => requestSignIn());
    expect(screen.getByRole('heading', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
    // `isLoggedIn` is true before and after this call, so that flag alone cannot reveal the new
    // login; the user record with its other uid and token is what differs.
    act(() => signIn({ user: { uid: 'sid-2', loginType: 'vorn', region: 'eu', token: 't2' } }));
    expect(useAccountMenuStore.getState()).toEqual(
      expect.objectContaining({ open: false, signInRequested: false }),
    );
  });

  it('after logout the open popover switches to the card', () => {
    signIn();
    renderUi(<UserAvatarButton />);
    fireEvent.click(screen.getByRole('button', { name: 'User Info' }));
    // Written directly because the mocked `logout` changes nothing. The popover was opened with
    // the panel and must follow the state while it stays open.
    act(() => useAuthStore.setState({ isLoggedIn: false, user: null }));
    expect(screen.getByRole('heading', { name: 'Welcome to Larkspin' })).toBeInTheDocument();
  });
});

describe('PointsButton', () => {
  it('signed out shows "--" and ignores clicks', () => {
    renderUi(<PointsButton />);
    const button = screen.getByRole('button', { name: 'Points --' });
    // Neither half of the signed-in click may happen: no refresh and no page.
    fireEvent.click(button);
    expect(actions.refreshQuotaProfile).not.toHaveBeenCalled();
    expect(bridge.callsTo('shell:openInAppWindow')).toHaveLength(0);
  });

  it('signed in, a click waits for the refresh and then opens the points page', async () => {
    signIn();
    // Assigned when the button calls the refresh, since a promise's executor runs at once. The
    // test then decides when the refresh ends.
    let finish!: () => void;
    actions.refreshQuotaProfile.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderUi(<PointsButton />);
    const button = screen.getByRole('button', { name: 'Points 3750' });
    expect(button.className).toContain('text-primary');
    fireEvent.click(button);
    // Gives pending promise callbacks a turn before checking that the page has not been opened
    // while the refresh is still unfinished.
    await Promise.resolve();
    expect(bridge.callsTo('shell:openInAppWindow')).toHaveLength(0);
    // The async `act` also waits for the work that follows the resolved refresh.
    await act(async () => finish());
    await waitFor(() => expect(bridge.callsTo('shell:openInAppWindow')).toHaveLength(1));
    expect(String(bridge.callsTo('shell:openInAppWindow')[0][0])).toMatch(/\/apps\/bot\/points\?source=2$/);
  });

  // A missing quota counts as 0 points while signed in; the "--" is kept for the signed-out state.
  // The highlight colour is absent in this case.
  it('signed in without a quota shows 0 in the plain colour', () => {
    signIn({ quotaProfile: null });
    renderUi(<PointsButton />);
    const button = screen.getByRole('button', { name: 'Points 0' });
    expect(button.className).not.toContain('text-primary');
  });
});

describe('QuotaDetailPage', () => {
  it('signed out asks for a sign-in and offers it there, refreshing nothing', () => {
    renderUi(<QuotaDetailPage />);
    expect(screen.getByText('Please login to view quota details')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Quota Details' })).toBeNull();
    // The page embeds a working login button, so the user does not have to find the account
    // popover first.
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(actions.start3rdPartyLogin).toHaveBeenCalledTimes(1);
    expect(actions.refreshQuotaProfile).not.toHaveBeenCalled();
  });

  it('refreshes once per page instance and shows the package card', () => {
    signIn();
    const view = renderUi(<QuotaDetailPage />);
    // The loading text shows although a profile is already held, so loading takes precedence on
    // this page too.
    act(() => useAuthStore.setState({ quotaLoading: true }));
    expect(screen.getByText('Loading package info...')).toBeInTheDocument();
    act(() => useAuthStore.setState({ quotaLoading: false }));
    // The tree has the same component types in the same places, so React keeps the mounted page
    // instead of creating a new one. A refresh tied to rendering, not to the instance, would show
    // up here as a second call.
    view.rerender(
      <MemoryRouter>
        <TooltipProvider>
          <QuotaDetailPage />
        </TooltipProvider>
      </MemoryRouter>,
    );
    expect(actions.refreshQuotaProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('PLUS Member')).toBeInTheDocument();
    expect(screen.getByText('Order')).toBeInTheDocument();
    expect(screen.getByText('Remaining 3750 / 5000')).toBeInTheDocument();
    expect(screen.getByText('Used 1250')).toBeInTheDocument();
    // 1250 / 5000 * 100 = 25.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  });

  it('a failed refresh leaves the page on "no quota", with no error text', () => {
    // The mocked refresh leaves this state alone, so it stands for the moment after a failure.
    // Unlike the user panel, the page does not show the error text.
    signIn({ quotaProfile: null, quotaError: 'Failed to load quota' });
    renderUi(<QuotaDetailPage />);
    expect(screen.getByText('No quota available for this account')).toBeInTheDocument();
    expect(screen.queryByText('Failed to load quota')).toBeNull();
  });

  // 0 of 0 has no defined share, and a plain division would give NaN; the bar must still report a
  // number.
  it('total 0 shows an empty bar', () => {
    signIn({ quotaProfile: quota({ totalPoints: 0, usedPoints: 0, availablePoints: 0 }) });
    renderUi(<QuotaDetailPage />);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });
});
