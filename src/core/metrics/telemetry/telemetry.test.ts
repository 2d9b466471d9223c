/*
 * Drives telemetry through its exported functions and real DOM events, and checks the addresses
 * handed to a fake transport. The setup before each test installs a switch source that reads
 * `switchState` and a transport that collects parsed URLs in `sent`, so expectations read query
 * parameters instead of network traffic. Telemetry starts once the switch reads "on", which is why
 * most tests find a `pageLoad` at index 0. The telemetry module keeps its state between tests, so
 * the reset afterwards has to run before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiMetrics, getUiMetricRecords, trackUiMetric } from '../ui-metrics';
import { elementPath, platformName, timeZoneHours } from './fields';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import {
  fetchAppVersion,
  initTelemetry,
  resetTelemetryForTests,
  runTelemetryCommand,
  setTelemetryTestDoubles,
  trackAddressChange,
} from './telemetry';
import type { TelemetrySwitch } from './switch';

/**
 * Matches the scrubber's prefixed-key pattern ("sk-" and at least eight word characters), so
 * finding CANARY in a decoded address means a secret got through.
 */
const CANARY = 'sk-CANARY0123456789abcdef';

let switchState: TelemetrySwitch;
/**
 * The listener telemetry subscribed; a no-op before subscribing and after the reset, so
 * `setSwitch` can be called at any time.
 */
let notify: () => void = () => {};
let sent: URL[];
/**
 * Runs parallel to `sent`: the flag at index i belongs to the address at index i.
 */
let unloadingFlags: boolean[];

/**
 * Changes the value before notifying, because the listener reads the source again at once. Tests
 * that assign `switchState` directly leave the notice out, so the change is noticed only at the
 * next event.
 */
function setSwitch(next: TelemetrySwitch): void {
  switchState = next;
  notify();
}

/**
 * Every value comes back as text, so JSON fields such as `ea`, `ct` and `pfmc` need parsing in the
 * expectations.
 */
const fields = (url: URL) => Object.fromEntries(url.searchParams);
const types = () => sent.map((url) => url.searchParams.get('type'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  localStorage.clear();
  clearUiMetrics();
  sent = [];
  unloadingFlags = [];
  switchState = 'on';
  // Must come before `initTelemetry`: the source is subscribed to once per start, so a double set
  // later would miss that subscription.
  setTelemetryTestDoubles({
    source: {
      read: () => switchState,
      subscribe: (listener) => {
        notify = listener;
        return () => {
          notify = () => {};
        };
      },
    },
    transport: (url, unloading) => {
      sent.push(new URL(url, location.href));
      unloadingFlags.push(unloading);
    },
  });
  // The address outlives a test and feeds the `url` field and the exit decision, so each test
  // begins at the root.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  // Takes down this test's window and document listeners; left in place, they would send extra
  // beacons for the next test's clicks and errors.
  resetTelemetryForTests();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the switch', () => {
  it('off: the ring, listeners and console still record, but nothing is sent or installed', () => {
    switchState = 'off';
    initTelemetry();
    trackUiMetric('api.request_error', { message: 'x' });
    document.body.innerHTML = '<button>Go</button>';
    document.querySelector('button')!.click();
    expect(getUiMetricRecords()).toHaveLength(1);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('[ui-metric] api.request_error'));
    expect(sent).toEqual([]);
    // The command queue is installed only past the switch check, so its absence shows that the
    // start never happened.
    expect(window.PXQ).toBeUndefined();
  });

  it('turned on later: the next metric starts telemetry with a page load before its own beacon', () => {
    switchState = 'off';
    initTelemetry();
    trackUiMetric('skills.batch_toggle', { total: 1 });
    // Assigned without a notice, so the start has to come from the metric itself. The first
    // record, made while off, is not kept: only records made while "unknown" wait.
    switchState = 'on';
    trackUiMetric('skills.batch_toggle', { total: 2 });
    expect(types()).toEqual(['pageLoad', 'UA']);
    expect(fields(sent[1])).toMatchObject({ ec: 'skills.batch_toggle', ea: '{"total":2}' });
  });

  it('unknown until the settings are read: records wait, then leave after the page load when on', () => {
    switchState = 'unknown';
    initTelemetry();
    trackUiMetric('hostapi.fetch', { path: '/api/agents' });
    expect(sent).toEqual([]);
    // The notice first starts telemetry, which sends the page load, and then replays the waiting
    // record, hence the order expected next.
    setSwitch('on');
    expect(types()).toEqual(['pageLoad', 'UA']);
    expect(sent[1].searchParams.get('ec')).toBe('hostapi.fetch');
  });

  it('unknown then off: the waiting records are dropped, nothing ever leaves', () => {
    switchState = 'unknown';
    initTelemetry();
    trackUiMetric('hostapi.fetch', { path: '/api/agents' });
    // Going from unknown to off empties the waiting list. The later "on" still starts telemetry,
    // so exactly one page load is left.
    setSwitch('off');
    setSwitch('on');
    expect(types()).toEqual(['pageLoad']);
  });

  it('toggled off mid-session: metrics and clicks silent; on again resumes without a second start', () => {
    initTelemetry();
    trackUiMetric('a', {});
    setSwitch('off');
    trackUiMetric('b', {});
    document.body.innerHTML = '<button>Go</button>';
    document.querySelector('button')!.click();
    expect(types()).toEqual(['pageLoad', 'UA']);
    // The start is marked as done, so switching on again sends no second page load; the listeners
    // stayed attached and only checked the switch.
    setSwitch('on');
    trackUiMetric('c', {});
    document.querySelector('button')!.click();
    expect(types()).toEqual(['pageLoad', 'UA', 'UA', 'pageClick']);
    expect(sent.map((url) => url.searchParams.get('ec')).slice(1, 3)).toEqual(['a', 'c']);
  });
});

describe('ui-metric beacons', () => {
  it('each event is its own beacon, sent at once in the category of its name, never batched', () => {
    initTelemetry();
    for (let i = 0; i < 25; i++) trackUiMetric(i % 2 ? 'a' : 'b', { n: i });
    // 25 metrics and the page load give 26 beacons. Even counters are named "b", so the first (0)
    // and the last (24) both carry that category.
    expect(types()).toEqual(['pageLoad', ...Array(25).fill('UA')]);
    const ua = sent.slice(1).map(fields);
    expect(ua.map((f) => f.ec)).not.toContain('ui-metric.batch');
    expect(ua[0]).toMatchObject({ ec: 'b', ea: '{"n":0}' });
    expect(ua[24]).toMatchObject({ ec: 'b', ea: '{"n":24}' });
    // The chain runs through them one by one.
    expect(ua[1].previous_uuid).toBe(ua[0].uuid);
  });

  it('a large payload is cut to fit one address', () => {
    initTelemetry();
    // Each text is about 10,000 characters long; the scrubber cuts it to 200 and an ellipsis
    // before the payload's own cap applies.
    for (let i = 0; i < 3; i++) trackUiMetric('big', { text: `${'word '.repeat(2000)}${i}` });
    expect(types()).toEqual(['pageLoad', 'UA', 'UA', 'UA']);
    for (const url of sent) expect(url.href.length).toBeLessThanOrEqual(6000 + url.origin.length);
  });

  it('no beacon holds a secret, a file path or a query from a metric payload', () => {
    initTelemetry();
    trackUiMetric('api.request_error', {
      channel: 'provider:validateKey',
      message: `Invalid API key ${CANARY} in /home/ada/.config/key.txt`,
    });
    trackUiMetric('hostapi.fetch', { path: `/api/files/thumbnails?paths=/home/ada/a.png&key=${CANARY}` });
    // Decoded first, because an encoded path such as "%2Fhome%2Fada" would slip past a plain text
    // search.
    const all = sent.map((url) => decodeURIComponent(url.href)).join('\n');
    expect(all).not.toContain('CANARY');
    expect(all).not.toContain('/home/ada');
    expect(all).not.toContain('thumbnails?');
  });
});

describe('beacons', () => {
  it('chains previous uuid and type across beacon types', () => {
    initTelemetry();
    document.body.innerHTML = '<button>Go</button>';
    document.querySelector('button')!.click();
    const [load, click] = sent.map(fields);
    // The first beacon after a reset has no predecessor; the click then names the load's uuid and
    // type.
    expect(load.previous_uuid).toBeUndefined();
    expect(click).toMatchObject({ previous_uuid: load.uuid, previous_event: 'pageLoad' });
    expect(load.appid).toBe('larkspin-desktop');
  });

  it.each([
    ['a scheme-less address gets https', '//collect.test/c', 'https://collect.test/c?'],
    [
      'an address with a query gets "&"',
      'https://collect.test/c?region=cn',
      'https://collect.test/c?region=cn&appid=',
    ],
  ])('%s', (_what, server, prefix) => {
    initTelemetry();
    let raw = '';
    // Keeps the address as raw text. The usual double parses it against the page, which would fill
    // in a scheme by itself and hide whether "https:" had been added.
    setTelemetryTestDoubles({ transport: (url) => (raw = url) });
    // Set after the start, since `initTelemetry` sets the collector address itself and would
    // replace an earlier one.
    runTelemetryCommand(['setGatherServer', server]);
    runTelemetryCommand(['trackPageLoad']);
    expect(raw.startsWith(prefix)).toBe(true);
  });

  it('the navigation record goes as its numbers, read afresh until the page has loaded, then kept', () => {
    const entry = { name: 'http://x/', duration: 12.4, loadEventEnd: 0, domComplete: 10.6 };
    // Builds a new copy of `entry` at each read, so the later changes to it show up only if
    // telemetry reads again.
    const read = vi
      .spyOn(performance, 'getEntriesByType')
      .mockImplementation(() => [{ ...entry, toJSON: () => ({ ...entry }) }] as never);
    initTelemetry();
    Object.assign(entry, { duration: 30.2, loadEventEnd: 30.2 });
    runTelemetryCommand(['trackPageLoad']);
    Object.assign(entry, { duration: 99, loadEventEnd: 99 });
    runTelemetryCommand(['trackPageLoad']);
    const timing = sent.map((url) => [JSON.parse(fields(url).pfmc), fields(url).plt]);
    // 12.4 and 10.6 round to 12 and 11, and the name is dropped because it is no number. The
    // second read has a load end above zero and is kept, so the third beacon repeats 30 instead of
    // showing 99.
    expect(timing).toEqual([
      [{ duration: 12, loadEventEnd: 0, domComplete: 11 }, '12'],
      [{ duration: 30, loadEventEnd: 30, domComplete: 11 }, '30'],
      [{ duration: 30, loadEventEnd: 30, domComplete: 11 }, '30'],
    ]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('the user, language and visitor cookies; a visitor without one gets an id it keeps', () => {
    document.cookie = 'larkspin_uid=u-42; path=/';
    document.cookie = 'larkspin_lang=de; path=/';
    initTelemetry();
    runTelemetryCommand(['trackPageLoad']);
    const [first, second] = sent.map(fields);
    expect(first).toMatchObject({ uid: 'u-42', lang: 'de' });
    expect(first.gid).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.gid).toBe(first.gid);
    expect(document.cookie).toContain(`larkspin_gid=${first.gid}`);
    // The setup clears local storage but not cookies, so they are expired here, on the path they
    // were set with.
    for (const name of ['larkspin_uid', 'larkspin_lang', 'larkspin_gid'])
      document.cookie = `${name}=; path=/; max-age=0`;
  });

  it('an empty collector address sends nothing', () => {
    initTelemetry();
    runTelemetryCommand(['setGatherServer', '  ']);
    runTelemetryCommand(['trackPageLoad']);
    // The one beacon is the start's own page load, sent before the address was blanked.
    expect(sent).toHaveLength(1);
  });

  it('the page address goes without its query; "_source" is kept until it expires', () => {
    history.replaceState(null, '', `/settings?_source=mail&key=${CANARY}`);
    initTelemetry();
    history.replaceState(null, '', '/models');
    runTelemetryCommand(['trackPageLoad']);
    // The second beacon leaves from "/models", which has no query, so its source must come from
    // what the first one stored.
    expect(sent.map((url) => fields(url).src)).toEqual(['mail', 'mail']);
    expect(fields(sent[0]).url).toBe(`${location.origin}/settings`);
    expect(decodeURIComponent(sent[0].href)).not.toContain('CANARY');
  });

  it('a fragment change sends a page exit with the next address, then a page load', () => {
    history.replaceState(null, '', '/#/a');
    initTelemetry();
    history.replaceState(null, '', '/#/b');
    // `replaceState` fires no event, so the test sends the `hashchange` itself. Fragments that
    // begin with "/" count as routes and stay in the reported address.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(types()).toEqual(['pageLoad', 'pageExit', 'pageLoad']);
    expect(fields(sent[1])).toMatchObject({
      next_url: `${location.origin}/#/b`,
      ref: `${location.origin}/#/a`,
    });
  });

  it('a router navigation is reported like an address change; a query-only change is not', () => {
    initTelemetry();
    history.pushState(null, '', '/agents');
    // `pushState` fires no `popstate`, so the router has to report its step by this call. The
    // second call finds the same address once queries are dropped and sends nothing.
    trackAddressChange();
    history.pushState(null, '', '/agents?id=ada');
    trackAddressChange();
    expect(types()).toEqual(['pageLoad', 'pageExit', 'pageLoad']);
  });

  it('unloading sends the page exit through the unload-safe path', () => {
    initTelemetry();
    trackUiMetric('a', {});
    window.dispatchEvent(new Event('beforeunload'));
    expect(types()).toEqual(['pageLoad', 'UA', 'pageExit']);
    // Only the exit is marked, because the unload handler raises the flag just around that one
    // call.
    expect(unloadingFlags).toEqual([false, false, true]);
  });

  it('PXQ runs commands queued before it was installed, in order', () => {
    window.PXQ = {
      q: [
        ['setGatherMore', { shell: 'desk' }],
        ['setGatherMore', { a: 1 }],
      ],
    };
    initTelemetry();
    // Read again after the start, which replaces the page's plain object with a working queue.
    const pxq = window.PXQ as { q: unknown[]; push: (...c: unknown[]) => number };
    expect(pxq.q).toHaveLength(2);
    // Two replayed commands and this one make 3; the start's own commands run directly and are not
    // listed in `q`.
    expect(pxq.push(['setScrollDom', ' main '])).toBe(3);
    // The queued commands run before the first page load, so that beacon already holds both merged
    // records.
    expect(JSON.parse(fields(sent[0]).pex)).toEqual({ shell: 'desk', a: 1 });
  });

  it('page errors and rejections carry scrubbed messages while gathering errors is on', () => {
    initTelemetry();
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: `boom ${CANARY} at /home/ada/x.ts`,
        filename: 'http://127.0.0.1/assets/a.js?v=1',
        lineno: 3,
        colno: 4,
      }),
    );
    // The resize observers' frame notice is no failure.
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // The handler reads nothing but `reason`, so a plain event with that property is enough.
    Object.assign(rejection, { reason: new Error('nope') });
    window.dispatchEvent(rejection);
    runTelemetryCommand(['setGatherError', false]);
    window.dispatchEvent(new ErrorEvent('error', { message: 'ignored' }));
    expect(types()).toEqual(['pageLoad', 'pageError', 'pageError']);
    // The scrubber turns the key into "[redacted]" and the path "/home/ada/x.ts" into "[path]",
    // and cuts "?v=1" from the file name.
    expect(JSON.parse(fields(sent[1]).ea)).toEqual({
      message: 'boom [redacted] at [path]',
      filename: 'http://127.0.0.1/assets/a.js',
      lineno: 3,
      colno: 4,
    });
    expect(JSON.parse(fields(sent[2]).ea)).toEqual({ message: 'nope', type: 'unhandledrejection' });
  });
});

describe('where the page stands', () => {
  it("scroll offsets and window size are the last scroll and resize events' own: a beacon reads no layout", () => {
    document.body.innerHTML = '<main id="box"></main><button>Go</button>';
    const box = document.getElementById('box')!;
    // Scrolled before telemetry started: read once, when the box is named.
    box.scrollTop = 40;
    initTelemetry();
    runTelemetryCommand(['setScrollDom', '#box']);
    const pageY = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(30);
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600);
    // The window getters already return new values here, yet this beacon still shows the old ones,
    // since no scroll or resize event has come.
    trackUiMetric('before', {});
    document.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    box.scrollLeft = 8;
    box.scrollTop = 120;
    box.dispatchEvent(new Event('scroll'));

    const reads = [
      pageY,
      width,
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
      vi.spyOn(Element.prototype, 'scrollLeft', 'get'),
      vi.spyOn(window, 'scrollX', 'get'),
    ];
    // The events above made the first two spies count reads; clearing drops the counts and keeps
    // the mocked values.
    for (const read of reads) read.mockClear();
    trackUiMetric('after', {});
    document.querySelector('button')!.click();
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    for (const read of reads) expect(read).not.toHaveBeenCalled();

    // Offsets are written left by top, so a box scrolled to left 8 and top 120 gives "8x120". The
    // page load has no box offset because no selector was set yet.
    const stand = sent.map(fields).map(({ type, sp, ws, csp }) => ({ type, sp, ws, csp }));
    expect(stand).toEqual([
      { type: 'pageLoad', sp: '0x0', ws: '1024x768', csp: '' },
      { type: 'UA', sp: '0x0', ws: '1024x768', csp: '0x40' },
      ...['UA', 'pageClick', 'pageError'].map((type) => ({ type, sp: '0x30', ws: '800x600', csp: '8x120' })),
    ]);
  });

  it('a box put in place of the named one stands at its origin until it scrolls; none matching sends none', () => {
    document.body.innerHTML = '<main id="box"></main>';
    initTelemetry();
    runTelemetryCommand(['setScrollDom', '#box']);
    const box = document.getElementById('box')!;
    box.scrollTop = 50;
    box.dispatchEvent(new Event('scroll'));
    document.body.innerHTML = '<main id="box"></main>';
    trackUiMetric('new box', {});
    document.body.innerHTML = '';
    trackUiMetric('no box', {});
    // The new element matches the selector but has no scroll event of its own, so the old box's 50
    // must not carry over.
    expect(sent.slice(1).map((url) => fields(url).csp)).toEqual(['0x0', '']);
  });
});

describe('clicks', () => {
  function click(selector: string, init: MouseEventInit = { clientX: 10, clientY: 20 }): void {
    document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
  }

  it.each([
    ['valid arguments', `data-pxq-args='{"tab":"skills"}'`, { tab: 'skills' }],
    ['arguments that do not parse', `data-pxq-args='oops'`, { raw: 'oops' }],
    ['no arguments', '', {}],
  ])('%s', (_what, attribute, args) => {
    initTelemetry();
    // The empty first button makes the clicked one second of its kind, which gives "button[2]" in
    // the path.
    document.body.innerHTML = `<div><button></button><button id="b" data-pxq="nav.open" ${attribute}>Go</button></div>`;
    click('#b');
    const beacon = fields(sent[1]);
    expect(beacon).toMatchObject({
      type: 'pageClick',
      ec: 'nav.open',
      ep: '10x20',
      xp: '/body[1]/div[1]/button[2]',
    });
    expect(JSON.parse(beacon.ea)).toEqual({ ...args, tag: 'button', cx: 10, cy: 20 });
  });

  it('a text input reports no value; a password field reports nothing at all', () => {
    initTelemetry();
    document.body.innerHTML = `<input id="k" type="text" value="${CANARY}"><input id="p" type="password" value="${CANARY}">`;
    // Sets the live value besides the attribute, as typing would; neither may appear in `ct`.
    (document.querySelector('#k') as HTMLInputElement).value = CANARY;
    click('#k');
    click('#p');
    expect(types()).toEqual(['pageLoad', 'pageClick']);
    expect(JSON.parse(fields(sent[1]).ct)).toEqual({ id: 'k', type: 'text' });
    expect(decodeURIComponent(sent[1].href)).not.toContain('CANARY');
  });

  it('a link adds its address without the query; the page body is not reported', () => {
    initTelemetry();
    document.body.innerHTML = '<a id="l" href="/agents?id=private">Agents</a>';
    click('#l');
    // The body itself is skipped as a click target, so only the link's beacon is counted.
    click('body');
    expect(types()).toEqual(['pageLoad', 'pageClick']);
    expect(fields(sent[1]).eh).toBe(`${location.origin}/agents`);
  });
});

describe('application version', () => {
  it.each<[string, Record<string, () => unknown>, string]>([
    ['"app:version" answers', { 'app:version': () => '1.4.2' }, '1.4.2'],
    [
      'falls back to "update:version"',
      {
        'app:version': () => {
          throw new Error('nope');
        },
        'update:version': () => '1.4.3',
      },
      '1.4.3',
    ],
    ['a reply that is no text', { 'app:version': () => ({ v: 1 }) }, ''],
    ['neither answers', {}, ''],
  ])('%s', async (_what, handlers, version) => {
    const { bridge, restore } = installFakeHostBridge({ handlers });
    try {
      // A reply that is no text ends the search with "", without asking the second channel; only a
      // failing call moves on to it.
      await expect(fetchAppVersion()).resolves.toBe(version);
      expect(bridge.callsTo('app:request')).toEqual([]);
    } finally {
      restore();
    }
  });

  it('beacons carry the default version until the host told it, then that one', async () => {
    const { restore } = installFakeHostBridge({ handlers: { 'app:version': () => '1.4.2' } });
    try {
      initTelemetry();
      // Lets pending promises settle without moving the clock, so the host's answer is stored
      // before the second page load.
      await vi.advanceTimersByTimeAsync(0);
      runTelemetryCommand(['trackPageLoad']);
      expect(sent.map((url) => url.searchParams.get('aver'))).toEqual(['0.0.0', '1.4.2']);
    } finally {
      restore();
    }
  });
});

describe('pure fields', () => {
  it.each([
    ['MacIntel', 'osx'],
    ['Win32', 'win'],
    ['Linux x86_64', 'linux'],
    ['darwin', 'osx'],
    ['FreeBSD', 'FreeBSD'],
    [undefined, ''],
  ])('platform %s → %s', (input, output) => {
    // "darwin" contains "win", so a search for "win" tried first would take it for Windows;
    // unknown names pass through unchanged.
    expect(platformName(input)).toBe(output);
  });

  it.each([
    [-480, -8],
    [330, 5.5],
    [0, 0],
  ])('time-zone offset %s min → %s h', (offset, hours) => {
    // The sign of the offset is kept and only the unit changes: -480 / 60 = -8 and 330 / 60 = 5.5.
    expect(timeZoneHours(offset)).toBe(hours);
  });

  it('a topmost element without parent is its bare tag', () => {
    const lone = document.createElement('section');
    expect(elementPath(lone)).toBe('/section');
  });
});
