/*
 * Fixes by example what may remain of texts, addresses, metric payloads and clicked elements after
 * scrubbing. Rows that must change stand beside rows that must stay, so a pattern made too wide
 * fails just as one made too narrow does. The groups share no state; the element tests build their
 * own nodes and need a DOM.
 */
import { describe, expect, it } from 'vitest';
import { isSensitiveElement, safeAttributes, scrubText, scrubUrl, scrubValue } from './scrub';

/**
 * Shaped like an API key and used by several groups; its middle word is easy to search for in a
 * whole output.
 */
const CANARY = 'sk-CANARY0123456789abcdef';

describe('scrubText: what of a text may leave the page', () => {
  // Two marks are expected: `[redacted]` for keys, tokens, long mixed runs and mail addresses,
  // `[path]` for file locations. Queries and fragments are cut without a mark. The rows named
  // "stay" guard against masking too much: `/projects/acme/secret` becomes `[path]`, yet
  // `/devices` and `/data` alone are kept. A file's line number goes with its path, as in
  // `/srv/app/x.json:3`, while an asset address keeps its `:12:3`.
  it.each([
    ['an API key', `key ${CANARY} rejected`, 'key [redacted] rejected'],
    ['a bearer token', 'Authorization: Bearer abc.DEF-123', 'Authorization: Bearer [redacted]'],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig failed', 'token [redacted] failed'],
    ['a long mixed run', 'id 9f8e7d6c5b4a39281706f5e4d3c2b1a0 missing', 'id [redacted] missing'],
    ['a mail address', 'user ada.l@example.org not found', 'user [redacted] not found'],
    [
      'a Host API query',
      'GET /api/files/thumbnails?paths=%2Fhome%2Fada%2Fcv.pdf',
      'GET /api/files/thumbnails',
    ],
    ['a full URL query and fragment', 'open https://x.test/cb?code=abc#state', 'open https://x.test/cb'],
    ['a POSIX home path', "ENOENT: open '/home/ada/notes/secret.txt'", "ENOENT: open '[path]'"],
    ['a macOS path', 'read /Users/ada/Library/x.json failed', 'read [path] failed'],
    ['a Windows path', 'EPERM C:\\Users\\Ada\\key.txt', 'EPERM [path]'],
    ['a home-relative path', 'config at ~/.larkspin/settings.json', 'config at [path]'],
    ['a file URL', 'load file:///etc/passwd', 'load [path]'],
    ['an encoded path', 'path=%2Fhome%2Fada%2Fa.txt', 'path=[path]'],
    ['a path encoded into an API path', '/api/files/%2Fwork%2Fada%2Fa.txt', '/api/files/[path]'],
    ['a file under any other root', "open '/media2/ada/plan.md' failed", "open '[path]' failed"],
    ['a project folder', 'cwd /projects/acme/secret', 'cwd [path]'],
    ['a file with its line', 'at /srv/app/x.json:3 in y', 'at [path] in y'],
    [
      'asset addresses stay',
      'at http://127.0.0.1:3350/assets/index-abc.js:12:3',
      'at http://127.0.0.1:3350/assets/index-abc.js:12:3',
    ],
    [
      'a link to a page stays',
      'see https://docs.test/guide/intro.html',
      'see https://docs.test/guide/intro.html',
    ],
    ['API files stay', '/api/workspace/x.json', '/api/workspace/x.json'],
    ['routes named like roots stay', '/devices and /data', '/devices and /data'],
    ['plain words stay', 'Gateway is not running', 'Gateway is not running'],
    ['API paths stay', '/api/gateway/status', '/api/gateway/status'],
    ['session keys stay', 'agent:main:session-1712345678', 'agent:main:session-1712345678'],
    ['event names stay', 'models.token_usage_fetch_succeeded', 'models.token_usage_fetch_succeeded'],
  ])('%s', (_what, input, output) => {
    expect(scrubText(input)).toBe(output);
  });

  it('caps long texts', () => {
    // 1000 characters go in and at most 201 may come out, 200 of text and the ellipsis. The blanks
    // matter: they keep the input from being one long run, which is a case of its own above.
    const out = scrubText('word '.repeat(200));
    expect(out.length).toBeLessThanOrEqual(201);
    expect(out.endsWith('…')).toBe(true);
  });
});

describe('scrubUrl: addresses keep scheme, host and path', () => {
  // A fragment survives only where it is a route: `#/skills?tab=x` keeps `#/skills` and loses its
  // query, while `#x` and `#access_token=abc` go entirely. For `file:` and `mailto:` everything
  // after the scheme is personal, so just the scheme is left.
  it.each([
    ['query and fragment dropped', 'http://127.0.0.1:3350/agents?id=a1#x', 'http://127.0.0.1:3350/agents'],
    ['a route fragment kept', 'http://h.test/#/skills?tab=x', 'http://h.test/#/skills'],
    ['a token fragment dropped', 'http://h.test/cb#access_token=abc', 'http://h.test/cb'],
    [
      'a token segment redacted',
      'https://h.test/reset/9f8e7d6c5b4a39281706f5e4d3c2',
      'https://h.test/reset/[redacted]',
    ],
    ['another scheme keeps only the scheme', 'file:///home/ada/a.txt', 'file:'],
    ['mailto keeps only the scheme', 'mailto:ada@example.org', 'mailto:'],
    ['empty', '', ''],
  ])('%s', (_what, input, output) => {
    expect(scrubUrl(input)).toBe(output);
  });

  it('resolves a relative link against the page', () => {
    // The second argument is the base for relative links. The query is dropped after resolving
    // too, so the key in it does not come through.
    expect(scrubUrl('/models?key=sk-x', 'http://127.0.0.1:3350/settings')).toBe(
      'http://127.0.0.1:3350/models',
    );
  });

  // Each value sits in its own array so that it reaches the test as one argument. Callers may pass
  // whatever they have and still get a text back.
  it.each([[42], [null], [undefined]])('a non-text %s gives ""', (value) => {
    expect(scrubUrl(value)).toBe('');
  });
});

describe('scrubValue: ui-metric payloads', () => {
  it('scrubs every text at any depth, keeps numbers and flags, caps width', () => {
    // The home path sits inside a query, so it disappears with the query and `path` ends as
    // `/api/files`, without a `[path]` mark. `wide` has 40 entries, of which 30 are kept.
    const payload = {
      path: '/api/files?path=/home/ada/x',
      message: `Invalid key ${CANARY}`,
      durationMs: 12,
      ok: false,
      nested: { list: ['/Users/ada/a', 3] },
      wide: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, i])),
    };
    const out = scrubValue(payload) as Record<string, unknown>;
    expect(out.path).toBe('/api/files');
    expect(out.message).toBe('Invalid key [redacted]');
    expect(out.durationMs).toBe(12);
    expect(out.ok).toBe(false);
    expect(out.nested).toEqual({ list: ['[path]', 3] });
    expect(Object.keys(out.wide as object)).toHaveLength(30);
    // Searches the whole serialised result, so the key would be found under whatever field or
    // depth it ended up in.
    expect(JSON.stringify(out)).not.toContain('CANARY');
  });
});

describe('clicked elements', () => {
  // Parses the markup inside a detached `div` and returns its first element; the text must
  // therefore contain at least one element, as the `!` takes for granted.
  function element(html: string): Element {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.firstElementChild!;
  }

  // Each of the first three marks is enough alone: the password type, the bare `data-pxq-private`
  // attribute, or the `current-password` hint. Having a value does not make a field sensitive, as
  // the plain text input shows.
  it.each([
    ['a password input', '<input type="password" value="hunter2">', true],
    ['a field marked private', '<div data-pxq-private><span>x</span></div>', true],
    ['a current-password field', '<input autocomplete="current-password">', true],
    ['a text input', '<input type="text" value="x">', false],
    ['a button', '<button>Go</button>', false],
  ])('%s: sensitive %s', (_what, html, sensitive) => {
    expect(isSensitiveElement(element(html))).toBe(sensitive);
  });

  it('reports only safe attributes: no value, placeholder, label or data of the user', () => {
    const input = element(
      `<input id="api-key" class="field" type="text" name="apiKey" value="${CANARY}" placeholder="Your key" aria-label="Key for Ada" data-secret="${CANARY}">`,
    );
    // `toEqual` wants exactly these four, so one more reported attribute fails the test. The key
    // stands in both `value` and `data-secret`, and neither may appear.
    expect(safeAttributes(input)).toEqual({ id: 'api-key', class: 'field', type: 'text', name: 'apiKey' });
  });

  it('a link reports its address without the query', () => {
    const link = element('<a href="/agents?id=ada-private" data-pxq="nav.open">Agents</a>');
    // `data-pxq` is reported although `data-secret` above is not, so data attributes are chosen by
    // name. The `href` is made absolute with the given base and loses the id in its query.
    expect(safeAttributes(link, 'http://127.0.0.1:3350/')).toEqual({
      href: 'http://127.0.0.1:3350/agents',
      'data-pxq': 'nav.open',
    });
  });
});
