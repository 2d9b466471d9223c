// Fixed values of usage telemetry.

export const DEFAULT_APP_ID = 'larkspin-desktop';
/** Version of this telemetry code, sent as `sver`. */
export const TELEMETRY_LIBRARY_VERSION = '1.0.0';
/** Sent as `aver` until the host has told the application version. */
export const DEFAULT_APP_VERSION = '0.0.0';

// The collector is reached on the origin that serves the window content; the China-region
// edition reports to its own collector route.
export const COLLECTOR_ADDRESS = '/__larkspin/collect';
export const COLLECTOR_ADDRESS_CN = '/__larkspin/collect?region=cn';

export const VISITOR_COOKIE = 'larkspin_gid';
export const USER_COOKIE = 'larkspin_uid';
export const LANGUAGE_COOKIE = 'larkspin_lang';
export const VISITOR_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

export const SEQUENCE_STORAGE_KEY = 'larkspin:telemetry-seq';
export const SOURCE_STORAGE_KEY = 'larkspin:telemetry-source';
export const SEQUENCE_VALIDITY_MS = 30 * 60 * 1000;
export const SOURCE_VALIDITY_MS = 7 * 24 * 60 * 60 * 1000;

/** A beacon image is forgotten after this long, loaded or not. */
export const BEACON_HOLD_MS = 10_000;
export const DEFAULT_GATHER_ERROR = true;

/** Whole beacon address; the fields that do not fit are cut, the batch split. */
export const BEACON_URL_MAX = 6000;
