// Pure pieces of a beacon: identity, platform, element paths, click arguments and the address.
import { randomUuid as randomId } from '@/core/host/ids';
import { isRecord } from '@/core/values';
import { safeJsonStringify } from '../sanitize';
import {
  SEQUENCE_STORAGE_KEY,
  SEQUENCE_VALIDITY_MS,
  SOURCE_STORAGE_KEY,
  SOURCE_VALIDITY_MS,
  VISITOR_COOKIE,
  VISITOR_COOKIE_MAX_AGE_S,
} from './config';
import { scrubText } from './scrub';

/** "osx", "win", "linux", or the platform text unchanged. */
export function platformName(platform: string | undefined | null): string {
  const text = platform ?? '';
  const lower = text.toLowerCase();
  if (lower.includes('darwin')) return 'osx';
  if (lower.includes('win')) return 'win';
  if (lower.includes('mac')) return 'osx';
  if (lower.includes('linux') || lower.includes('x11')) return 'linux';
  return text;
}

/** Hours of UTC minus local time: UTC+8 gives -8, UTC-5:30 gives 5.5. */
export function timeZoneHours(offsetMinutes: number): number {
  return offsetMinutes / 60;
}

/** "/div[1]/button[2]": steps from the topmost element below the root, each counted among same-tag siblings. */
export function elementPath(element: Element): string {
  const steps: string[] = [];
  let node: Element | null = element;
  while (node && node !== node.ownerDocument.documentElement) {
    const tag = node.tagName.toLowerCase();
    const parent: Element | null = node.parentElement;
    if (!parent) {
      steps.unshift(tag);
      break;
    }
    const sameTag = Array.from(parent.children).filter((child) => child.tagName === node!.tagName);
    steps.unshift(`${tag}[${sameTag.indexOf(node) + 1}]`);
    node = parent;
  }
  return `/${steps.join('/')}`;
}

/** The record in "data-pxq-args": {raw} for a text that is no JSON record, {} without the attribute. */
export function parseClickArgs(raw: string | null): Record<string, unknown> {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? { ...parsed } : { raw };
  } catch {
    return { raw };
  }
}

// ---- cookies and stored identity ----

export interface CookieOptions {
  maxAgeSeconds: number;
  domain?: string;
  host: string;
  secure: boolean;
}

export function buildCookie(name: string, value: string, options: CookieOptions): string {
  const parts = [
    `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    'path=/',
    `max-age=${Math.max(1, Math.floor(options.maxAgeSeconds))}`,
    'SameSite=Lax',
  ];
  const { domain, host } = options;
  if (domain && (host === domain || host.endsWith(`.${domain}`))) parts.push(`domain=${domain}`);
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}

export function readCookie(cookieText: string, name: string): string | undefined {
  const key = `${encodeURIComponent(name)}=`;
  for (const part of cookieText.split(';')) {
    const item = part.trim();
    if (!item.startsWith(key)) continue;
    try {
      return decodeURIComponent(item.slice(key.length));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The page's cookies as one text; "" where they cannot be read. */
export function cookieText(): string {
  try {
    return document.cookie;
  } catch {
    return '';
  }
}

/** The visitor id cookie (read from `cookies` when the caller has them), else a new one written. */
export function visitorId(domain: string | undefined, cookies: string = cookieText()): string {
  const known = readCookie(cookies, VISITOR_COOKIE);
  if (known) return known;
  const id = randomId();
  try {
    document.cookie = buildCookie(VISITOR_COOKIE, id, {
      maxAgeSeconds: VISITOR_COOKIE_MAX_AGE_S,
      domain,
      host: location.hostname,
      secure: location.protocol === 'https:',
    });
  } catch {
    // a page without cookies sends a fresh id each time
  }
  return id;
}

export function sequenceId(now: number): string {
  try {
    const raw = localStorage.getItem(SEQUENCE_STORAGE_KEY);
    const stored: unknown = raw ? JSON.parse(raw) : null;
    if (
      isRecord(stored) &&
      typeof stored.id === 'string' &&
      stored.id &&
      typeof stored.ts === 'number' &&
      now - stored.ts < SEQUENCE_VALIDITY_MS
    ) {
      localStorage.setItem(SEQUENCE_STORAGE_KEY, JSON.stringify({ id: stored.id, ts: now }));
      return stored.id;
    }
    const id = randomId();
    localStorage.setItem(SEQUENCE_STORAGE_KEY, JSON.stringify({ id, ts: now }));
    return id;
  } catch {
    return randomId();
  }
}

/** The "_source" of the page address, else the stored one while it is valid. */
export function trafficSource(search: string, now: number): string {
  let fromAddress: string | null = null;
  try {
    fromAddress = new URLSearchParams(search).get('_source');
  } catch {
    fromAddress = null;
  }
  if (fromAddress) {
    const value = scrubText(fromAddress, 64);
    try {
      localStorage.setItem(
        SOURCE_STORAGE_KEY,
        JSON.stringify({ value, expiresAt: now + SOURCE_VALIDITY_MS }),
      );
    } catch {
      // not kept: later beacons send none
    }
    return value;
  }
  try {
    const raw = localStorage.getItem(SOURCE_STORAGE_KEY);
    if (!raw) return '';
    const stored: unknown = JSON.parse(raw);
    if (
      isRecord(stored) &&
      typeof stored.value === 'string' &&
      stored.value &&
      typeof stored.expiresAt === 'number' &&
      stored.expiresAt > now
    ) {
      return stored.value;
    }
    localStorage.removeItem(SOURCE_STORAGE_KEY);
    return '';
  } catch {
    return '';
  }
}

// ---- the address ----

export type BeaconFields = Record<string, unknown>;

/** The collector address with "https:" for a scheme-less one; "" sends nothing. */
export function collectorAddress(gatherServer: string): string {
  const address = gatherServer.trim();
  if (!address) return '';
  return address.startsWith('//') ? `https:${address}` : address;
}

/** Every present field, records as JSON text, then "_ts". */
export function beaconQuery(fields: BeaconFields, now: number): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    params.append(name, typeof value === 'object' ? safeJsonStringify(value) : String(value));
  }
  params.append('_ts', String(now));
  return params.toString();
}

export function beaconAddress(address: string, query: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
