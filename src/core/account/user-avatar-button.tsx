/*
 * Ties the account popover to two stores: the menu store says whether it is open and whether a
 * sign-in was asked for, the auth store says who is signed in. Opening it from anywhere goes
 * through the same open flag, so the effects here run for a click on the button and for a change
 * made elsewhere alike. The content is the sign-in card or the lazily loaded user panel.
 */
import { Suspense, useEffect, useRef } from 'react';
import { User } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '@/core/stores/auth-store';
import {
  Popover,
  PopoverContent,
  PopoverTrigger,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
  lazyWithPreload,
} from '@/core/ui';
import { avatarLetter } from './account-helpers';
import { useAccountMenuStore } from './account-menu-store';
import { LoginPromptCard } from './login-prompt-card';

// Out of the first chunk; fetched once the title bar is up, so the popover opens at once.
const UserPanel = lazyWithPreload(() => import('./user-panel').then((m) => ({ default: m.UserPanel })));

/** The title bar's round account button and its popover. */
export function UserAvatarButton() {
  const { t } = useTranslation('common');
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const userProfile = useAuthStore((state) => state.userProfile);
  const open = useAccountMenuStore((state) => state.open);
  const signInRequested = useAccountMenuStore((state) => state.signInRequested);
  const setOpen = useAccountMenuStore((state) => state.setOpen);
  const uid = useAuthStore((state) => state.user?.uid ?? null);
  // Holds the uid seen when open last changed. It is a ref because updating it must not cause a
  // render.
  const uidAtOpen = useRef(uid);

  useEffect(() => {
    // The catch keeps a failed early fetch from surfacing as an unhandled rejection.
    UserPanel.preload().catch(() => undefined);
  }, []);

  // Every opening while signed in brings the quota up to date, however the popover was opened.
  useEffect(() => {
    // Read through getState so that open stays the only dependency: with uid in the list, a login
    // would overwrite the ref before the next effect could compare. This effect must also stay
    // above that one, since effects run in order and the comparison needs the fresh value.
    uidAtOpen.current = useAuthStore.getState().user?.uid ?? null;
    if (open && useAuthStore.getState().isLoggedIn) void useAuthStore.getState().refreshQuotaProfile();
  }, [open]);

  // Opened to sign in: the job is done once a new login is in.
  useEffect(() => {
    // Opened while signed out, the ref is null, so the first uid to arrive closes the popover.
    // Opened with uid "a", it stays open until a different uid such as "b" comes in.
    if (open && signInRequested && uid && uid !== uidAtOpen.current) setOpen(false);
  }, [open, signInRequested, uid, setOpen]);

  // A sign-in request wins over an existing login, so a signed-in user can get the card too.
  const showCard = !isLoggedIn || signInRequested;

  const label = t('common:user.userInfo');
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <Tooltip>
        <TooltipTrigger asChild>
          <PopoverTrigger asChild>
            <button
              type="button"
              aria-label={label}
              data-slot="user-avatar-button"
              className={cn(
                'flex size-8 shrink-0 items-center justify-center rounded-full text-sm font-semibold outline-none',
                'focus-visible:ring-[3px] focus-visible:ring-ring/50',
                isLoggedIn
                  ? 'bg-primary text-primary-foreground hover:bg-primary/90'
                  : 'bg-background text-muted-foreground hover:bg-accent hover:text-accent-foreground',
              )}
            >
              {isLoggedIn ? (
                <span aria-hidden="true">{avatarLetter(userProfile)}</span>
              ) : (
                <User className="size-4" aria-hidden="true" />
              )}
            </button>
          </PopoverTrigger>
        </TooltipTrigger>
        <TooltipContent>{label}</TooltipContent>
      </Tooltip>
      <PopoverContent align="end" className="w-[304px]" aria-label={label}>
        {showCard ? (
          <LoginPromptCard />
        ) : (
          <Suspense fallback={null}>
            <UserPanel onRequestClose={() => setOpen(false)} />
          </Suspense>
        )}
      </PopoverContent>
    </Popover>
  );
}
