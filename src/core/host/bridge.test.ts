/*
 * Runs the bridge accessors against fake bridges and against no bridge at all, checking their
 * results, their fallbacks and what the fake recorded. A bridge can come from the page global or
 * from an installed override, and both outlive a test, so the hooks clear them around each one.
 * The tests with a bridge put a fake in one of these places and then call the accessor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeInvoke,
  bridgeOn,
  getHostBridge,
  getHostEnv,
  getHostOrigins,
  getHostPlatform,
  installHostBridge,
  isHostCn,
  isHostDev,
  openExternal,
  resetHostBridge,
} from './bridge';
import { classifyErrorMessage } from './errors';
import { createFakeHostBridge } from './host.test-kit';

beforeEach(() => {
  resetHostBridge();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // `resetHostBridge` clears only the override, so the page global has to be deleted separately.
  delete window.larkspinBridge;
  resetHostBridge();
  vi.restoreAllMocks();
});

describe('page global', () => {
  it('reads window.larkspinBridge lazily and ignores an object without invoke', () => {
    expect(getHostBridge()).toBeNull();
    const page = createFakeHostBridge({ platform: 'darwin', isDev: true, isCn: true, env: 'development' });
    window.larkspinBridge = page;
    expect(getHostBridge()).toBe(page);
    expect([getHostPlatform(), isHostDev(), isHostCn(), getHostEnv()]).toEqual([
      'darwin',
      true,
      true,
      'development',
    ]);
    // Without an `invoke` function the object fails the bridge check and counts as no bridge, even
    // though it names a platform.
    window.larkspinBridge = { platform: 'linux' } as never;
    expect(getHostBridge()).toBeNull();
  });

  it('an installed fake wins over the page global until restored', () => {
    window.larkspinBridge = createFakeHostBridge();
    const fake = createFakeHostBridge();
    const restore = installHostBridge(fake);
    expect(getHostBridge()).toBe(fake);
    // The override before the install was undefined, so restoring it makes the page global
    // readable again.
    restore();
    expect(getHostBridge()).toBe(window.larkspinBridge);
  });
});

describe('without a bridge', () => {
  it('defaults, a rejecting invoke and a no-op listen', async () => {
    // Installing null is not the same as resetting: null forces "no bridge" even if the page
    // global is set, while undefined falls back to that global.
    installHostBridge(null);
    expect([getHostPlatform(), isHostDev(), isHostCn(), getHostEnv()]).toEqual([
      'unknown',
      false,
      false,
      'production',
    ]);
    const error = (await bridgeInvoke('agent:list').catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toContain("no handler registered for 'agent:list'");
    // The text contains "no handler registered", which the classifier's first group matches, so a
    // missing bridge and a missing handler give the same code.
    expect(classifyErrorMessage(error.message)).toBe('CHANNEL_UNAVAILABLE');
    const off = bridgeOn('gateway:error', vi.fn());
    expect(off).not.toThrow();
  });
});

describe('getHostOrigins', () => {
  const served = { api: 'http://127.0.0.1:3350', files: 'http://127.0.0.1:4350' };

  // The pair is accepted or refused as a whole: one bad or absent origin makes the result null,
  // even when the other is valid.
  it.each<[string, unknown, unknown]>([
    ['a pair of http origins', served, served],
    [
      'https origins',
      { api: 'https://h.test', files: 'https://f.test:8443' },
      { api: 'https://h.test', files: 'https://f.test:8443' },
    ],
    ['nothing (a desktop shell)', undefined, null],
    ['an origin with a path', { ...served, files: 'http://127.0.0.1:4350/x' }, null],
    ['another scheme', { ...served, api: 'javascript:alert(1)' }, null],
    ['one origin only', { api: served.api }, null],
    ['not an object', 'http://127.0.0.1:3350', null],
  ])('%s', (_label, origins, expected) => {
    installHostBridge(createFakeHostBridge({ origins }));
    expect(getHostOrigins()).toEqual(expected);
  });

  it('follows a new report from the host', () => {
    const page = createFakeHostBridge({ origins: served });
    installHostBridge(page);
    expect(getHostOrigins()).toEqual(served);
    const moved = { api: 'http://127.0.0.1:3360', files: 'http://127.0.0.1:4360' };
    // The parsed result is cached by the identity of the reported object, so it takes a new object
    // to trigger another parse; changing a field inside `served` would still return the earlier
    // result.
    Object.assign(page, { origins: moved });
    expect(getHostOrigins()).toEqual(moved);
  });
});

describe('bridgeInvoke', () => {
  it('turns a synchronous throw of the bridge into a rejection', async () => {
    const fake = createFakeHostBridge();
    // A plain function, not an async one, so the error leaves `invoke` before any promise exists
    // and only the try/catch in `bridgeInvoke` can turn it into a rejection.
    fake.invoke = () => {
      throw new Error('sync');
    };
    installHostBridge(fake);
    await expect(bridgeInvoke('x:y')).rejects.toThrow('sync');
  });
});

describe('openExternal', () => {
  it.each([
    ['https://example.com/docs', true],
    ['http://example.com', true],
    ['mailto:support@example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s -> %s', async (url, allowed) => {
    const fake = createFakeHostBridge();
    installHostBridge(fake);
    await expect(openExternal(url)).resolves.toBe(allowed);
    // A refused address must never reach the bridge, so the resolved false alone is not enough to
    // check.
    expect(fake.opened).toEqual(allowed ? [url] : []);
  });

  it('without a bridge opens a new tab with noopener', async () => {
    installHostBridge(null);
    // Browsers return null from `window.open` when noopener is set, so null must not be read as a
    // failure; the call still resolves to true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternal('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer');
  });
});
