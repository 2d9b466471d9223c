// Proxy addresses may carry "user:password@". The host keeps the password; the page and every
// record outside the host's settings file only ever see it masked.

/** Stands in for a kept proxy password. */
export const PROXY_PASSWORD_MASK = '••••••';

const CREDENTIALS = /^(\s*(?:[a-z][a-z0-9+.-]*:\/\/)?)([^:@/\s]*):([^@/\s]*)@/i;

function credentialsOf(text: string): { prefix: string; user: string; password: string } | null {
  const match = CREDENTIALS.exec(text);
  if (!match) return null;
  return { prefix: match[1] ?? '', user: match[2] ?? '', password: match[3] ?? '' };
}

/** The address with its password (if any) replaced by the mask. */
export function maskProxyCredentials(text: string): string {
  const found = credentialsOf(text);
  if (!found || !found.password) return text;
  return text.replace(CREDENTIALS, `${found.prefix}${found.user}:${PROXY_PASSWORD_MASK}@`);
}

export function hasMaskedProxyPassword(text: string): boolean {
  return credentialsOf(text)?.password === PROXY_PASSWORD_MASK;
}

/**
 * A new address from the page, with a masked password put back from the kept address when the
 * user name is the same; a mask with nothing to put back is dropped, never kept as a password.
 */
export function restoreProxyPassword(incoming: string, kept: string): string {
  const found = credentialsOf(incoming);
  if (!found || found.password !== PROXY_PASSWORD_MASK) return incoming;
  const previous = credentialsOf(kept);
  const password =
    previous && previous.user === found.user && previous.password !== PROXY_PASSWORD_MASK
      ? previous.password
      : '';
  const userinfo = password ? `${found.user}:${password}@` : found.user ? `${found.user}@` : '';
  return incoming.replace(CREDENTIALS, `${found.prefix}${userinfo}`);
}
