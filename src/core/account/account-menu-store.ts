import { create } from 'zustand';

// Whether the title bar's account popover is open. Kept in a store so that places without the
// button (a chat error saying the login expired) can bring the sign-in card up in one click.

export interface AccountMenuState {
  open: boolean;
  /**
   * Opened to sign in: the card shows even while a login is still held, since a login the cloud
   * no longer takes looks signed in until a new one replaces it.
   */
  signInRequested: boolean;
  setOpen: (open: boolean) => void;
}

export const useAccountMenuStore = create<AccountMenuState>()((set) => ({
  open: false,
  signInRequested: false,
  setOpen: (open) =>
    set((state) =>
      state.open === open && (open || !state.signInRequested)
        ? state
        : { open, signInRequested: open ? state.signInRequested : false },
    ),
}));

/** Opens the account popover on the sign-in card. */
export function requestSignIn(): void {
  useAccountMenuStore.setState({ open: true, signInRequested: true });
}
