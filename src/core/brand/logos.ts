/*
 * Gives the four imported logo pictures, full and small, each light and dark, a named URL constant
 * apiece.
 */
import logoUrl from './logo.svg';
import logoDarkUrl from './logo-dark.svg';
import logoSmallUrl from './logo-sm.svg';
import logoSmallDarkUrl from './logo-sm-dark.svg';

export const LOGO_URL: string = logoUrl;
export const LOGO_DARK_URL: string = logoDarkUrl;
export const LOGO_SMALL_URL: string = logoSmallUrl;
export const LOGO_SMALL_DARK_URL: string = logoSmallDarkUrl;
