import { timingSafeEqual } from 'node:crypto';

/** The outcome of one check: refused requests carry the status and a short reason. */
export type Verdict = { ok: true } | { ok: false; status: number; error: string };

const OK: Verdict = { ok: true };

export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function pageOrigins(port: number): string[] {
  return allowedHosts(port).map((host) => `http://${host}`);
}

/** Defeats DNS rebinding: only our own loopback address names may reach us. */
export function checkHost(host: string | undefined, port: number): Verdict {
  if (host && allowedHosts(port).includes(host.toLowerCase())) return OK;
  return { ok: false, status: 403, error: 'Forbidden: unexpected Host header' };
}

/** A present Origin must be the page's own; the WebSocket upgrade must always send one. */
export function checkOrigin(origin: string | undefined, port: number, required = false): Verdict {
  if (origin === undefined) {
    return required ? { ok: false, status: 403, error: 'Forbidden: missing Origin' } : OK;
  }
  if (pageOrigins(port).includes(origin.toLowerCase())) return OK;
  return { ok: false, status: 403, error: 'Forbidden: cross-origin request' };
}

/** Another loopback port is "same-site" to the browser, so only same-origin (or a typed address) passes. */
export function checkFetchSite(value: string | undefined): Verdict {
  if (value === undefined || value === 'same-origin' || value === 'none') return OK;
  return { ok: false, status: 403, error: 'Forbidden: cross-site request' };
}

export function sessionCookieName(port: number): string {
  // Cookies ignore ports: a per-port name keeps two hosts on one machine from clobbering each other.
  return `larkspin_session_${port}`;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

export function checkSecret(cookieHeader: string | undefined, port: number, secret: string): Verdict {
  const given = parseCookies(cookieHeader).get(sessionCookieName(port));
  if (given !== undefined) {
    const a = Buffer.from(given);
    const b = Buffer.from(secret);
    if (a.length === b.length && timingSafeEqual(a, b)) return OK;
  }
  return {
    ok: false,
    status: 401,
    error: 'Unauthorized: open Larkspin from its own address to get a session',
  };
}

export interface RequestFacts {
  host?: string;
  origin?: string;
  secFetchSite?: string;
  cookie?: string;
}

/** Everything a request for the Host API, the event stream or the bridge must pass. */
export function checkPageRequest(
  facts: RequestFacts,
  opts: { port: number; secret: string; requireOrigin?: boolean },
): Verdict {
  for (const verdict of [
    checkHost(facts.host, opts.port),
    checkOrigin(facts.origin, opts.port, opts.requireOrigin),
    checkFetchSite(facts.secFetchSite),
    checkSecret(facts.cookie, opts.port, opts.secret),
  ]) {
    if (!verdict.ok) return verdict;
  }
  return OK;
}

export function sessionCookie(port: number, secret: string): string {
  return `${sessionCookieName(port)}=${secret}; Path=/; HttpOnly; SameSite=Strict`;
}

/**
 * The page's policy: no inline script, network only to ourselves (and the gateway's own socket, for
 * the developer-only diagnostic transport), frames only from the files origin.
 */
export function pageContentSecurityPolicy(port: number, filesPort: number, gatewayPort?: number): string {
  const files = `http://127.0.0.1:${filesPort}`;
  const gateway = gatewayPort ? ` ws://127.0.0.1:${gatewayPort}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Remote pictures (account avatars, marketplace icons) are plain image loads.
    `img-src 'self' data: blob: https: ${files}`,
    "font-src 'self' data:",
    `media-src 'self' blob: ${files}`,
    // The files origin too: the text preview fetches workspace files from there.
    `connect-src 'self' http://127.0.0.1:${port} ws://127.0.0.1:${port} ws://localhost:${port} ${files}${gateway}`,
    `frame-src ${files}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For everything that is not the page itself. */
export const RESOURCE_CSP = "default-src 'none'; frame-ancestors 'none'";

export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};
