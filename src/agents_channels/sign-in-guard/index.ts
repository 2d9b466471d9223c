export { useSignInGuard, type EnsureLoggedIn } from './use-sign-in-guard';
export { SignInOverlay } from './sign-in-overlay';
