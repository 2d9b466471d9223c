export { useSignInGuard, type EnsureLoggedIn } from './use-sign-in-guard';
