// Usage telemetry: a command queue that configures it and beacons (image requests) to the collector.
// Nothing is sent while the user's switch is off or not yet known; every field passes the scrubber.
import { bridgeInvoke, isHostCn } from '@/core/host/bridge';
import { randomUuid as randomId } from '@/core/host/ids';
import { startTimeout } from '@/core/timers';
import { isRecord } from '@/core/values';
import { setUiMetricForwarder, type UiMetricRecord } from '../ui-metrics';
import {
  BEACON_HOLD_MS,
  BEACON_URL_MAX,
  COLLECTOR_ADDRESS,
  COLLECTOR_ADDRESS_CN,
  DEFAULT_APP_ID,
  DEFAULT_APP_VERSION,
  DEFAULT_GATHER_ERROR,
  LANGUAGE_COOKIE,
  TELEMETRY_LIBRARY_VERSION,
  USER_COOKIE,
} from './config';
import {
  beaconAddress,
  beaconQuery,
  collectorAddress,
  cookieText,
  elementPath,
  parseClickArgs,
  platformName,
  readCookie,
  sequenceId,
  timeZoneHours,
  trafficSource,
  visitorId,
  type BeaconFields,
} from './fields';
import { isSensitiveElement, safeAttributes, scrubJson, scrubText, scrubUrl, scrubValue } from './scrub';
import { settingsTelemetrySwitch, type TelemetrySwitch, type TelemetrySwitchSource } from './switch';
import { boxScrollOffset, noteScrollBox, pageScrollOffset, watchViewport, windowSizeText } from './viewport';
import { APP_VERSION_CHANNEL, UPDATE_VERSION_CHANNEL } from '@protocol';

/**
 * Goes out as the beacon's `type`, and as `previous_event` of the beacon after it.
 */
export type BeaconType = 'pageLoad' | 'pageExit' | 'pageClick' | 'pageError' | 'UA';
/**
 * The name comes first; arguments are unchecked here and validated one by one in
 * `runTelemetryCommand`.
 */
export type TelemetryCommand = [string, ...unknown[]];

/**
 * An empty string stands for "not set": `commonFields` then uses the default version, the live
 * address and no cookie domain.
 */
export interface TelemetryConfig {
  appId: string;
  version: string;
  gatherServer: string;
  pageUrl: string;
  routerListener: boolean;
  gatherMore: Record<string, unknown>;
  gatherError: boolean;
  domain: string;
}

/**
 * Once installed, `push` runs each command at once, so `q` is a record of what was pushed, not a
 * backlog.
 */
export interface CommandQueue {
  q: TelemetryCommand[];
  push: (...commands: TelemetryCommand[]) => number;
}

declare global {
  interface Window {
    /**
     * Before the start a page may have put a plain object with its own `q` here, so its content is
     * checked before use.
     */
    PXQ?: CommandQueue | { q?: unknown };
    $PAGE_DATA?: { startTime?: unknown };
  }
}

/**
 * Sends one beacon address; the default loads an image and forgets it after the hold time. While
 * the page unloads (`unloading`) it hands the address to the browser's beacon queue instead, since
 * an image started then is usually cancelled.
 */
export type BeaconTransport = (url: string, unloading: boolean) => void;

// Ui-metric records kept while the switch is still unknown; the oldest go first.
const PENDING_MAX = 100;

/**
 * Builds a new object at each call, so a reset does not inherit the `gatherMore` record of the
 * state before it.
 */
function defaultConfig(): TelemetryConfig {
  return {
    appId: DEFAULT_APP_ID,
    version: '',
    gatherServer: '',
    pageUrl: '',
    routerListener: false,
    gatherMore: {},
    gatherError: DEFAULT_GATHER_ERROR,
    domain: '',
  };
}

/**
 * Holds a reference to each image until it loads, fails or times out; without one it could be
 * garbage-collected while its request is still running.
 */
const inFlight = new Set<HTMLImageElement>();

const imageTransport: BeaconTransport = (url, unloading) => {
  try {
    if (unloading && typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      // The browser may refuse to queue the address and return false; the image below is then the
      // second try.
      if (navigator.sendBeacon(url)) return;
    }
    const image = new Image();
    let cancel = () => {};
    const forget = () => {
      cancel();
      inFlight.delete(image);
      image.onload = null;
      image.onerror = null;
    };
    image.onload = forget;
    image.onerror = forget;
    inFlight.add(image);
    // The timer starts before `src` is set, so the load and error handlers find the real `cancel`.
    cancel = startTimeout(forget, BEACON_HOLD_MS);
    image.src = url;
  } catch {
    // a beacon that cannot be made is forgotten
  }
};

/**
 * Source and transport live outside `state`, so a reset has to put them back separately.
 */
let source: TelemetrySwitchSource = settingsTelemetrySwitch;
let transport: BeaconTransport = imageTransport;

/**
 * Replaced as a whole on reset. Code that runs later, such as the listeners, must read `state`
 * afresh and not hold on to an old object.
 */
let state = freshState();

/**
 * The switch begins as "unknown", so ui-metric records are held until a first answer. `unwire`
 * collects the functions that undo each installed listener or subscription.
 */
function freshState() {
  return {
    config: defaultConfig(),
    switchState: 'unknown' as TelemetrySwitch,
    initialised: false,
    startTime: 0,
    currentUrl: '',
    pageEnteredAt: 0,
    scrollSelector: '',
    previousUuid: undefined as string | undefined,
    previousType: undefined as BeaconType | undefined,
    pageListeners: false,
    addressListener: false,
    wired: false,
    unwire: [] as Array<() => void>,
    pending: [] as UiMetricRecord[],
    unloading: false,
  };
}

/**
 * Reads the source again and stores the answer; a source that throws counts as off. Only the step
 * into "off" drops waiting records, so going from "unknown" to "on" keeps them for the replay.
 */
function refreshSwitch(): TelemetrySwitch {
  let next: TelemetrySwitch;
  try {
    next = source.read();
  } catch {
    next = 'off';
  }
  const was = state.switchState;
  state.switchState = next;
  if (next === 'off' && was !== 'off') dropQueued();
  return next;
}

/**
 * More than a query: each check updates the stored switch and may drop waiting records.
 */
const isOn = () => refreshSwitch() === 'on';

function dropQueued(): void {
  state.pending = [];
}

// ---- beacon fields ----

function pageStartTime(): number | null {
  try {
    // Accepts only a positive number. Anything else, a page without this global included, gives
    // null, and the times then count from the start of telemetry.
    const start = window.$PAGE_DATA?.startTime;
    return typeof start === 'number' && start > 0 ? start : null;
  } catch {
    return null;
  }
}

interface PageTiming {
  /** The scrubbed JSON text of the record's numbers, "" without a record. */
  pfmc: string;
  duration: number | null;
}

const NO_TIMING: PageTiming = { pfmc: '', duration: null };
// The navigation's record is final once its load event has ended; every later beacon sends that.
let finalTiming: PageTiming | null = null;

/**
 * Reads the record again for each beacon until its load event has ended, then returns the kept
 * result. A page without the record, or a failing read, gives the empty timing and keeps nothing,
 * so the next beacon tries again.
 */
function navigationTiming(): PageTiming {
  if (finalTiming) return finalTiming;
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (!entry) return NO_TIMING;
    // The entry's values are accessors on its prototype, which `Object.entries` would not list;
    // `toJSON` gives them as plain properties. Texts, such as the name that holds the page
    // address, are left out below.
    const json = entry.toJSON() as Record<string, unknown>;
    const record: Record<string, number> = {};
    for (const [key, value] of Object.entries(json)) {
      if (typeof value === 'number' && Number.isFinite(value)) record[key] = Math.round(value);
    }
    const duration =
      Number.isFinite(entry.duration) && entry.duration >= 0 ? Math.round(entry.duration) : null;
    const timing = { pfmc: scrubJson(record), duration };
    // The end time stays 0 until the load event is over. Keeping an earlier record would freeze
    // unfinished numbers for the rest of the page's life.
    if (entry.loadEventEnd > 0) finalTiming = timing;
    return timing;
  } catch {
    return NO_TIMING;
  }
}

/** `scrubUrl` of an address that seldom changes between beacons (the page's, the referrer). */
function lastScrubbed(): (address: string) => string {
  // Undefined at first, so that even an empty address counts as new on the first call.
  let given: string | undefined;
  let scrubbed = '';
  return (address) => {
    if (address !== given) {
      given = address;
      scrubbed = scrubUrl(address);
    }
    return scrubbed;
  };
}

/**
 * Each remembers a single address, so the page and the referrer need one of their own; sharing it
 * would overwrite the slot twice per beacon.
 */
const scrubbedPageUrl = lastScrubbed();
const scrubbedReferrer = lastScrubbed();

function reportedPageUrl(): string {
  const base = location.href;
  if (state.config.pageUrl) {
    try {
      // Resolved against the origin, so a configured "/shop" works as well as a full address.
      return scrubbedPageUrl(new URL(state.config.pageUrl, location.origin).href);
    } catch {
      // an invalid page address falls back to the live one
    }
  }
  return scrubbedPageUrl(base);
}

/**
 * Gathers what all beacon types share, at one point in time: `now` is passed in so that every
 * duration and the sequence id refer to the same instant. The previous uuid and type are those of
 * the last beacon, so this must run before `sendBeacon` stores the new ones.
 */
function commonFields(type: BeaconType, now: number): BeaconFields {
  const { config } = state;
  // Decides the base of the times. With a page start of 1000 and now 1500, `flt` is "1000,1" and
  // `prt` and `pst` are 500. Without one, and telemetry started at 1200, `flt` is "1200,0", `prt`
  // is empty and `pst` is 300.
  const startTime = pageStartTime();
  const timing = navigationTiming();
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  // One read of the cookies for the beacon's three.
  const cookies = cookieText();
  return {
    appid: config.appId,
    type,
    sver: TELEMETRY_LIBRARY_VERSION,
    now,
    flt: startTime !== null ? `${startTime},1` : `${state.startTime},0`,
    pfmc: timing.pfmc,
    ss: `${screen?.width ?? 0}x${screen?.height ?? 0}`,
    ws: windowSizeText(),
    sp: pageScrollOffset(),
    ac: nav?.appCodeName ?? '',
    an: nav?.appName ?? '',
    pf: platformName(nav?.platform),
    lg: nav?.language ?? '',
    tz: timeZoneHours(new Date(now).getTimezoneOffset()),
    dpr: window.devicePixelRatio || 1,
    url: reportedPageUrl(),
    ref: scrubbedReferrer(document.referrer),
    pex: scrubJson(config.gatherMore),
    prt: startTime !== null ? now - startTime : '',
    pst: startTime !== null ? now - startTime : now - state.startTime,
    plt: timing.duration ?? '',
    src: trafficSource(location.search, now),
    gid: visitorId(config.domain || undefined, cookies),
    uid: scrubText(readCookie(cookies, USER_COOKIE) ?? '', 64) || 'guest',
    ec: '',
    ea: '',
    ep: '',
    eh: '',
    aver: config.version || DEFAULT_APP_VERSION,
    csp: boxScrollOffset(state.scrollSelector),
    xp: '',
    lang: scrubText(readCookie(cookies, LANGUAGE_COOKIE) ?? '', 16),
    seq_id: sequenceId(now),
    uuid: randomId(),
    previous_uuid: state.previousUuid,
    previous_event: state.previousType,
  };
}

// Large optional fields go first when an address would be too long.
const SHEDDABLE = ['ct', 'pfmc', 'pex'] as const;

/**
 * Empties fields in place and rebuilds the address until it fits, so the caller must pass an
 * object it no longer needs unchanged. Click attributes go first, then the timing record, then the
 * extra page data.
 */
function fitAddress(address: string, fields: BeaconFields, now: number): string {
  let url = beaconAddress(address, beaconQuery(fields, now));
  for (const name of SHEDDABLE) {
    if (url.length <= BEACON_URL_MAX) return url;
    if (fields[name] === undefined || fields[name] === '') continue;
    fields[name] = '';
    url = beaconAddress(address, beaconQuery(fields, now));
  }
  // Checks again because the loop tests the length before each removal, not after the last one.
  // Cut to 200 characters and an ellipsis, `ea` may no longer parse as JSON.
  if (url.length > BEACON_URL_MAX && typeof fields.ea === 'string') {
    fields.ea = `${fields.ea.slice(0, 200)}…`;
    url = beaconAddress(address, beaconQuery(fields, now));
  }
  return url;
}

/** One beacon: common fields, the type's own laid over them. Nothing while the switch is not on. */
function sendBeacon(type: BeaconType, own: BeaconFields = {}): void {
  try {
    if (!isOn()) return;
    const address = collectorAddress(state.config.gatherServer);
    if (!address) return;
    const now = Date.now();
    // The type's own fields come last, so an empty text there deliberately blanks a common field,
    // as the page load does with `pst`.
    const fields = { ...commonFields(type, now), ...own };
    const url = fitAddress(address, fields, now);
    // Stored only now, since the fields above still needed the uuid and type of the beacon before.
    state.previousUuid = String(fields.uuid);
    state.previousType = type;
    transport(url, state.unloading);
  } catch {
    // telemetry never fails its caller
  }
}

// ---- ui-metric beacons ----

// Each event is its own beacon, as the collector reads them: never queued or batched.
function trackUa(event: string, payload: unknown): void {
  if (!isOn()) return;
  // The name is cut to 80 characters and the payload's JSON to 600.
  sendBeacon('UA', { ec: scrubText(event, 80), ea: scrubJson(scrubValue(payload), 600), ep: '', eh: '' });
}

// ---- page beacons ----

function trackPageLoad(): void {
  // No time has been spent on a page that has just loaded, so the shared stay time is blanked.
  sendBeacon('pageLoad', { pst: '' });
}

function trackPageExit(nextUrl?: string, referrer?: string): void {
  const now = Date.now();
  // Takes the remembered address, not the live one: when the address has changed, `location`
  // already shows the next page. The stay time runs from the last entry, so entering at 1000 and
  // leaving at 4500 gives 3500.
  sendBeacon('pageExit', {
    url: state.currentUrl ? scrubUrl(state.currentUrl) : scrubUrl(location.href),
    ref: referrer ? scrubUrl(referrer, location.href) : scrubUrl(document.referrer),
    pst: now - state.pageEnteredAt,
    prt: '',
    plt: '',
    next_url: nextUrl ? scrubUrl(nextUrl, location.href) : '',
  });
  // Restarts the stay time for the next page, even if the switch kept the exit from being sent.
  state.pageEnteredAt = now;
}

function onAddressChange(): void {
  try {
    const next = location.href;
    // Compares the scrubbed forms, so going from "/agents" to "/agents?id=ada" is the same page;
    // the full address is still remembered.
    if (scrubUrl(next) === scrubUrl(state.currentUrl)) {
      state.currentUrl = next;
      return;
    }
    // Keeps address and entry time current while nothing may be sent, so that switching on later
    // does not report an exit from a page left long ago.
    if (!isOn()) {
      state.currentUrl = next;
      state.pageEnteredAt = Date.now();
      return;
    }
    const previous = state.currentUrl;
    // Must come before the new address is stored, because the exit reads the old one for its
    // `url`.
    trackPageExit(next, previous);
    state.currentUrl = next;
    trackPageLoad();
  } catch {
    // ignore
  }
}

/**
 * The router's navigations change the path, not the fragment; the shell calls this after each
 * one so screens are reported like fragment changes.
 */
export function trackAddressChange(): void {
  // Before the listener is installed there is no remembered address to compare with.
  if (state.addressListener) onAddressChange();
}

/**
 * A text node gives the element around it. The document is a node without a parent element and the
 * window is no node, so both give null and the click is ignored.
 */
function clickTarget(event: Event): Element | null {
  const target = event.target;
  if (target instanceof Element) return target;
  if (target instanceof Node) return target.parentElement;
  return null;
}

function onClick(event: MouseEvent): void {
  try {
    if (!isOn()) return;
    const element = clickTarget(event);
    if (!element || element === document.body || element === document.documentElement) return;
    // Comes before any attribute is read, so a password field leaves no trace in a beacon.
    if (isSensitiveElement(element)) return;
    const category = element.getAttribute('data-pxq');
    const args: Record<string, unknown> = parseClickArgs(element.getAttribute('data-pxq-args'));
    // Looks upwards too, so a click on an icon inside a link still reports the link's address.
    const link = element.closest('a[href]');
    const href = link ? scrubUrl(link.getAttribute('href'), location.href) : '';
    if (href) args.href = href;
    // Written after the element's own arguments, so an argument called `tag` is replaced by the
    // real tag name.
    args.tag = element.tagName.toLowerCase();
    // Without finite coordinates `cx` and `cy` are not set and `ep` stays empty.
    const hasPoint = Number.isFinite(event.clientX) && Number.isFinite(event.clientY);
    if (hasPoint) {
      args.cx = Math.round(event.clientX);
      args.cy = Math.round(event.clientY);
    }
    sendBeacon('pageClick', {
      ec: category ? scrubText(category, 80) : 'page.click',
      ea: scrubJson(args, 600),
      ep: hasPoint ? `${args.cx}x${args.cy}` : '',
      eh: href,
      xp: elementPath(element).slice(0, 400),
      ct: scrubJson(safeAttributes(element, location.href), 600),
    });
  } catch {
    // ignore
  }
}

function errorText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (isRecord(reason) && typeof reason.message === 'string') return reason.message;
  try {
    // Converting can itself throw, for instance for an object without a prototype, so it has its
    // own guard and ends in an empty text.
    return String(reason);
  } catch {
    return '';
  }
}

/**
 * The browser's notice that resize observers had more to report within one frame (a growing
 * transcript, a list measuring its rows). It carries no error object and nothing failed.
 */
function isBenignPageNotice(message: string | undefined): boolean {
  // Matching the start only covers the different wordings browsers use for this notice.
  return typeof message === 'string' && message.startsWith('ResizeObserver loop ');
}

function onError(event: ErrorEvent): void {
  if (!state.config.gatherError || !isOn()) return;
  if (isBenignPageNotice(event.message)) return;
  sendBeacon('pageError', {
    ec: 'page.error',
    ea: scrubJson({
      message: scrubText(event.message ?? ''),
      filename: scrubUrl(event.filename ?? ''),
      lineno: event.lineno || 0,
      colno: event.colno || 0,
    }),
  });
}

function onRejection(event: PromiseRejectionEvent): void {
  // The gathering flag is tested first, so with it off the switch is not even read.
  if (!state.config.gatherError || !isOn()) return;
  sendBeacon('pageError', {
    ec: 'page.unhandledrejection',
    ea: scrubJson({ message: scrubText(errorText(event.reason)), type: 'unhandledrejection' }),
  });
}

function onUnload(): void {
  if (!isOn()) return;
  // Raised only while the exit is sent. The user may cancel the unload and stay, so it is lowered
  // again even on failure, and later beacons use images as before.
  state.unloading = true;
  try {
    trackPageExit();
  } finally {
    state.unloading = false;
  }
}

function installPageListeners(): void {
  if (state.pageListeners) return;
  state.pageListeners = true;
  // The wrappers are kept in constants because removing a listener needs the very function that
  // was added.
  const click = (event: Event) => onClick(event as MouseEvent);
  const error = (event: Event) => onError(event as ErrorEvent);
  const rejection = (event: Event) => onRejection(event as PromiseRejectionEvent);
  // Registered for the capture phase, so a click is seen even if a handler further down stops its
  // propagation.
  document.addEventListener('click', click, true);
  window.addEventListener('beforeunload', onUnload);
  window.addEventListener('error', error);
  window.addEventListener('unhandledrejection', rejection);
  state.unwire.push(() => {
    document.removeEventListener('click', click, true);
    window.removeEventListener('beforeunload', onUnload);
    window.removeEventListener('error', error);
    window.removeEventListener('unhandledrejection', rejection);
  });
}

function installAddressListener(): void {
  if (state.addressListener) return;
  state.addressListener = true;
  state.currentUrl = location.href;
  state.pageEnteredAt = Date.now();
  // Going back between fragments can fire both events. The first stores the new address, and the
  // second then finds no difference and sends nothing.
  window.addEventListener('hashchange', onAddressChange);
  window.addEventListener('popstate', onAddressChange);
  state.unwire.push(() => {
    window.removeEventListener('hashchange', onAddressChange);
    window.removeEventListener('popstate', onAddressChange);
  });
}

// ---- commands ----

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Anything that is not an array with a text in front is ignored, and so is an unknown name.
 * Calling this directly runs a command without adding it to the queue's `q`.
 */
export function runTelemetryCommand(command: unknown): void {
  if (!Array.isArray(command) || typeof command[0] !== 'string') return;
  const [name, ...args] = command as [string, ...unknown[]];
  const { config } = state;
  switch (name) {
    case 'setAppId':
      config.appId =
        typeof args[0] === 'string' || typeof args[0] === 'number' ? String(args[0]) : DEFAULT_APP_ID;
      return;
    case 'setVersion':
      config.version = text(args[0]);
      return;
    case 'setGatherServer':
      config.gatherServer = text(args[0]);
      return;
    case 'setPageUrl':
      config.pageUrl = text(args[0]);
      return;
    case 'setRouterListener':
      config.routerListener = args[0] === true;
      return;
    case 'setGatherMore':
      // Merges key by key and a later value wins: `{ a: 1 }` and then `{ b: 2 }` leave both.
      // `setRecoverGatherMore` replaces the whole record instead and empties it when given no
      // record.
      if (isRecord(args[0])) config.gatherMore = { ...config.gatherMore, ...args[0] };
      return;
    case 'setRecoverGatherMore':
      config.gatherMore = isRecord(args[0]) ? { ...args[0] } : {};
      return;
    case 'setGatherError':
      // Only the boolean true switches this on; "true" or 1 switches it off.
      config.gatherError = args[0] === true;
      return;
    case 'setDomain':
      // An empty or non-text value leaves the domain as it was.
      if (text(args[0])) config.domain = text(args[0]);
      return;
    case 'setScrollDom':
      state.scrollSelector = text(args[0]).trim();
      // Notes the box's position at once, so one scrolled before it was named has a true offset
      // ahead of its next scroll event.
      noteScrollBox(state.scrollSelector);
      return;
    case 'trackPageLoad':
      trackPageLoad();
      return;
    case 'exitAndLoad': {
      const next = text(args[0]) || undefined;
      trackPageExit(next, text(args[1]) || undefined);
      // Stored after the exit, which still needs the old address, so the next exit is reported
      // from this page.
      if (next) state.currentUrl = next;
      trackPageLoad();
      return;
    }
    case 'uaTrack':
      trackUa(text(args[0]), args[1] ?? {});
      return;
    default:
  }
}

function installCommandQueue(): void {
  const earlier = window.PXQ;
  const queued = isRecord(earlier) && Array.isArray(earlier.q) ? [...(earlier.q as unknown[])] : [];
  const queue: CommandQueue = {
    q: [],
    // Lists a command before running it, so one that throws still counts in the returned length.
    // It refers to `queue` and not `this`, so it also works when called detached.
    push: (...commands) => {
      for (const command of commands) {
        queue.q.push(command);
        try {
          runTelemetryCommand(command);
        } catch {
          // a bad command is skipped
        }
      }
      return queue.q.length;
    },
  };
  // Published before the replay, and earlier commands pass through the new `push`, so they appear
  // in its `q` in their old order.
  window.PXQ = queue;
  for (const command of queued) queue.push(command as TelemetryCommand);
}

/** The application version from the host, asked on the bridge directly; "" when it will not say. */
export async function fetchAppVersion(): Promise<string> {
  for (const channel of [APP_VERSION_CHANNEL, UPDATE_VERSION_CHANNEL]) {
    try {
      const reply = await bridgeInvoke(channel);
      // The first channel that answers decides, even when its reply is no text; only a failing
      // call leads to the next one.
      return typeof reply === 'string' ? reply : '';
    } catch {
      // try the next channel
    }
  }
  return '';
}

// ---- start ----

// Records made before the switch was known leave once it is on, after the page-load beacon.
function replayPending(): void {
  if (state.pending.length === 0 || state.switchState !== 'on') return;
  const pending = state.pending;
  // Detached before the loop: each record reads the switch again, and if it has gone off the list
  // is swapped for an empty one without disturbing this iteration.
  state.pending = [];
  for (const record of pending) runTelemetryCommand(['uaTrack', record.event, record.payload]);
}

function onMetric(record: UiMetricRecord): void {
  // Also refreshes `state.switchState`, which the checks below rely on, and makes sure the page
  // load leaves before this record.
  initTelemetry();
  if (state.switchState === 'unknown') {
    state.pending.push(record);
    // The 101st record pushes out the first, so the list stays at 100.
    if (state.pending.length > PENDING_MAX) state.pending.shift();
    return;
  }
  // Older records go first, so the beacons keep the order in which the events happened.
  replayPending();
  if (state.switchState === 'on') runTelemetryCommand(['uaTrack', record.event, record.payload]);
}

function onSwitchChange(): void {
  // When the change is to "off", this call drops the waiting records and the replay below finds
  // nothing to send.
  initTelemetry();
  replayPending();
}

function wire(): void {
  if (state.wired) return;
  state.wired = true;
  // Set even while the switch is off, because a later metric may be what notices that it was
  // turned on.
  setUiMetricForwarder(onMetric);
  try {
    state.unwire.push(source.subscribe(onSwitchChange));
  } catch {
    // without change notices the switch is still read at every event
  }
}

/**
 * Starts telemetry when the switch is on and this page has not started it: command queue,
 * listeners, the first page-load beacon. Safe to call often; the root component calls it once and
 * every ui-metric event calls it again.
 */
export function initTelemetry(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  wire();
  // The switch is read first, so its stored state is refreshed even when telemetry has already
  // started.
  if (refreshSwitch() !== 'on' || state.initialised) return;
  // Marked before the steps below, so a call that comes while they run, or after one of them
  // threw, does not start over.
  state.initialised = true;
  state.startTime = Date.now();
  const collector = isHostCn() ? COLLECTOR_ADDRESS_CN : COLLECTOR_ADDRESS;
  state.unwire.push(watchViewport());
  noteScrollBox(state.scrollSelector);
  installCommandQueue();
  installPageListeners();
  installAddressListener();
  // These follow the replay of commands queued by the page, so they win over the same commands
  // given there; a queued `setVersion` or `setGatherMore` stays.
  runTelemetryCommand(['setAppId', DEFAULT_APP_ID]);
  runTelemetryCommand(['setGatherServer', collector]);
  runTelemetryCommand(['setRouterListener', false]);
  // Not waited for, so the page load below leaves with the version known so far. Failed calls are
  // caught inside and end as "", which leaves the version alone.
  void fetchAppVersion().then((version) => {
    if (version) runTelemetryCommand(['setVersion', version]);
  });
  // Comes last, so the first beacon already has the collector address, the app id and the page's
  // queued settings.
  runTelemetryCommand(['trackPageLoad']);
}

export function getTelemetryConfig(): TelemetryConfig {
  // Copies the settings and the first level of `gatherMore`, so a caller cannot change the live
  // ones by assigning to the result.
  return { ...state.config, gatherMore: { ...state.config.gatherMore } };
}

// ---- test seams ----

export function setTelemetryTestDoubles(doubles: {
  source?: TelemetrySwitchSource;
  transport?: BeaconTransport;
}): void {
  // The source is subscribed to once, at the first `initTelemetry`, so it must be set before that;
  // the transport is looked up per beacon and can change at any time.
  if (doubles.source) source = doubles.source;
  if (doubles.transport) transport = doubles.transport;
}

export function resetTelemetryForTests(): void {
  // Runs before the state is replaced, since the list of undo functions belongs to the old one.
  for (const unwire of state.unwire) unwire();
  setUiMetricForwarder(null);
  state = freshState();
  // Kept outside `state`, so it needs its own reset; otherwise the next test would see this one's
  // page timing.
  finalTiming = null;
  source = settingsTelemetrySwitch;
  transport = imageTransport;
  inFlight.clear();
  try {
    delete window.PXQ;
  } catch {
    // ignore
  }
}
