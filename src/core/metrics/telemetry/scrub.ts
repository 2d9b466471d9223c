// What may leave the page in a beacon. The metric ring keeps fuller texts for the developer viewer;
// anything sent to the collector passes through here first: no query strings or fragments, no file
// paths, no token-, key- or mail-shaped strings, and every text and field capped.
import { isRecord } from '@/core/values';
import { REDACTED, redactSecretsInText, safeJsonStringify } from '../sanitize';

export const PATH_MARK = '[path]';
export const BEACON_TEXT_MAX = 200;
export const BEACON_FIELD_MAX = 1500;
const MAX_DEPTH = 4;
const MAX_ENTRIES = 30;

// A URL's query and fragment, inside free text.
const URL_IN_TEXT = /\b((?:https?|wss?|file):\/\/[^\s?#'"<>]*)[?#][^\s'"<>]*/gi;
// A relative address or Host API path with a query: "/api/files?path=…".
const PATH_WITH_QUERY = /((?:^|[\s'"(=])\/[\w\-./%:@]*)\?[^\s'"<>)]*/g;
const FILE_URL = /\bfile:\/\/[^\s'"<>]*/gi;
// Absolute file paths (a step below a system or home root) of the three platforms, and
// home-relative ones; "/home" alone or a route such as "/devices" is no file. A path may follow a
// slash, as a decoded path segment does ("/api/files//home/…"), but not a scheme's "//".
const PATH_LEAD = String.raw`(^|[\s'"(=:,]|(?<!:)\/)`;
const POSIX_PATH = new RegExp(
  PATH_LEAD +
    String.raw`(?:~|\/(?:home|Users|root|tmp|var|private|etc|opt|mnt|media|Volumes|usr|srv|data|run|work|workspace|projects|Applications|Library|System|nix|snap|proc|dev|sys|boot|lib|bin|sbin|cygdrive))\/[^\s'"<>),;]*`,
  'g',
);
// Any other absolute path of two or more steps that ends in a file name with an extension; the
// page's own API and asset paths are not files of the user.
const FILE_WITH_EXTENSION = new RegExp(
  PATH_LEAD +
    String.raw`\/(?!api\/|assets\/|__larkspin\/)(?:[^\s'"<>),;/?#]+\/)+[^\s'"<>),;/?#:]+\.[A-Za-z0-9]{1,8}(?=$|[\s'"<>),;:?#])`,
  'g',
);
const WINDOWS_PATH = /\b[A-Za-z]:[\\/][^\s'"<>),;]*/g;
const UNC_PATH = /\\\\[^\s'"<>),;]+/g;
const JWT_LIKE = /\beyJ[\w-]{6,}\.[\w-]{6,}(?:\.[\w-]+)?/g;
const EMAIL = /\b[\w.+-]+@[\w-]+(?:\.[\w-]+)+\b/g;
const KEY_PREFIXED = /\b(?:sk|pk|rk|ghp|gho|ghs|xox[abpr]|AKIA|AIza|hf)[-_][\w-]{8,}|\bAKIA[0-9A-Z]{12,}/g;
// A long unbroken run of letters and digits that mixes both: a key, token or hash.
const LONG_TOKEN = /[A-Za-z0-9+/_=-]{24,}/g;

function looksLikeToken(run: string): boolean {
  return /[0-9]/.test(run) && /[A-Za-z]/.test(run);
}

/** One text as it may leave the page. */
export function scrubText(value: string, max: number = BEACON_TEXT_MAX): string {
  // Encoded separators would hide a path or query from the rules below.
  const plain = /%(?:2F|5C|3F|40)/i.test(value) ? safeDecode(value) : value;
  let text = redactSecretsInText(plain)
    .replace(FILE_URL, PATH_MARK)
    .replace(URL_IN_TEXT, '$1')
    .replace(PATH_WITH_QUERY, '$1')
    .replace(WINDOWS_PATH, PATH_MARK)
    .replace(UNC_PATH, PATH_MARK)
    .replace(POSIX_PATH, (_m, lead: string) => `${lead}${PATH_MARK}`)
    .replace(FILE_WITH_EXTENSION, (_m, lead: string) => `${lead}${PATH_MARK}`)
    .replace(JWT_LIKE, REDACTED)
    .replace(EMAIL, REDACTED)
    .replace(KEY_PREFIXED, REDACTED)
    .replace(LONG_TOKEN, (run) => (looksLikeToken(run) ? REDACTED : run));
  if (text.length > max) text = `${text.slice(0, max)}…`;
  return text;
}

/**
 * A page or link address reduced to scheme, host and path: the query and fragment are dropped,
 * token-shaped path segments redacted. Addresses of other schemes keep only the scheme.
 */
export function scrubUrl(value: unknown, base?: string): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  let url: URL;
  try {
    url = base ? new URL(value, base) : new URL(value);
  } catch {
    return scrubText(value.split(/[?#]/)[0] ?? '');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return url.protocol;
  const path = scrubPath(url.pathname);
  // A fragment that is a route ("#/agents") is kept like a path; any other fragment may hold a
  // token and is dropped.
  const route = url.hash.startsWith('#/') ? scrubRoute(url.hash.slice(1)) : '';
  return `${url.protocol}//${url.host}${path}${route ? `#${route}` : ''}`.slice(0, BEACON_TEXT_MAX * 2);
}

function scrubRoute(route: string): string {
  return scrubPath(route.split('?')[0] ?? '');
}

function scrubPath(path: string): string {
  return path
    .split('/')
    .map((segment) => scrubText(safeDecode(segment), 80))
    .map((segment) => (segment.includes('/') || segment === PATH_MARK ? REDACTED : encodeSegment(segment)))
    .join('/');
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function encodeSegment(segment: string): string {
  return segment === REDACTED ? segment : encodeURIComponent(segment).replace(/%3A/gi, ':');
}

/** A ui-metric payload or click argument record, every text scrubbed, depth and width capped. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'object') return null;
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[array]' : '[object]';
  if (Array.isArray(value)) return value.slice(0, MAX_ENTRIES).map((item) => scrubValue(item, depth + 1));
  if (!isRecord(value)) return null;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value).slice(0, MAX_ENTRIES)) {
    out[scrubText(key, 60)] = scrubValue(item, depth + 1);
  }
  return out;
}

/** JSON text of a scrubbed value, cut to the field cap (a cut text is no longer JSON, and says so). */
export function scrubJson(value: unknown, max: number = BEACON_FIELD_MAX): string {
  const text = safeJsonStringify(scrubValue(value));
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

// Element attributes a click may report. Everything else (value, placeholder, title, aria-label,
// alt, src, data-*) can hold what the user typed or private names, so it stays in the page.
const SAFE_ATTRIBUTES = new Set([
  'id',
  'class',
  'role',
  'type',
  'name',
  'href',
  'data-pxq',
  'data-testid',
  'aria-expanded',
  'aria-selected',
  'aria-checked',
  'aria-pressed',
  'disabled',
]);

/** True for elements whose click is not reported at all: password fields and anything inside one. */
export function isSensitiveElement(element: Element): boolean {
  const field = element.closest('input, [data-pxq-private]');
  if (!field) return false;
  if (field.hasAttribute('data-pxq-private')) return true;
  const type = (field.getAttribute('type') ?? '').toLowerCase();
  const autocomplete = (field.getAttribute('autocomplete') ?? '').toLowerCase();
  return type === 'password' || autocomplete.includes('password');
}

/** The attributes of a clicked element that may be sent, values scrubbed. */
export function safeAttributes(element: Element, base?: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { name, value } of Array.from(element.attributes)) {
    const lower = name.toLowerCase();
    if (!SAFE_ATTRIBUTES.has(lower)) continue;
    out[lower] = lower === 'href' ? scrubUrl(value, base) : scrubText(value, 120);
  }
  return out;
}
