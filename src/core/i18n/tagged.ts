import type { TFunction } from 'i18next';
import { i18n } from './instance';

/** Marks a host message that carries a text key of the "channels" namespace instead of a text. */
export const I18N_MESSAGE_PREFIX = '@i18n|';

export interface TaggedLookupOptions {
  ns: 'channels';
  /** Placeholder values only: host values can never act as lookup options (lng, ns, returnObjects...). */
  replace: Record<string, unknown>;
}

export type TaggedLookup = (key: string, options: TaggedLookupOptions) => string;
// A screen may pass its own translate function (any namespace binding: the options fix "channels").
type TranslateFunction = TFunction<any, any>;

const CHANNELS_PREFIX = 'channels:';
// Member names are words with hyphens or underscores, joined by dots; anything else (a colon naming
// another namespace, blanks, nesting syntax) is not a key the host may name.
const TAGGED_KEY = /^[\w-]+(?:\.[\w-]+)*$/;

const channelsLookup: TaggedLookup = (key, options) =>
  String(i18n.t(key, { ns: options.ns, replace: options.replace }));

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The display text of a host message: "@i18n|key" or "@i18n|key|{json values}" becomes the key's
 * text in the "channels" namespace; any other text, unparsable values, or a key outside "channels"
 * come back unchanged as plain text.
 */
export function translateTaggedMessage(
  text: string,
  lookup: TaggedLookup | TranslateFunction = channelsLookup,
): string {
  if (typeof text !== 'string' || !text.startsWith(I18N_MESSAGE_PREFIX)) return text;
  const rest = text.slice(I18N_MESSAGE_PREFIX.length);
  const bar = rest.indexOf('|');
  let key = bar < 0 ? rest : rest.slice(0, bar);
  let values: Record<string, unknown> = {};
  if (bar >= 0) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(rest.slice(bar + 1));
    } catch {
      return text;
    }
    if (!isPlainObject(parsed)) return text;
    values = parsed;
  }
  if (key.startsWith(CHANNELS_PREFIX)) key = key.slice(CHANNELS_PREFIX.length);
  if (!TAGGED_KEY.test(key)) return text;
  return String((lookup as TaggedLookup)(key, { ns: 'channels', replace: values }));
}
