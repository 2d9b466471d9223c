/*
 * Runs the real MCP store against a mocked `hostApiFetch`, so requests, replies and resulting
 * state can be checked without a host. Replies are queued in call order: a change takes the first,
 * and the reload it triggers takes the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted as well.
 * The rest of the host module stays real.
 */
const hostApiFetch = vi.hoisted(() => vi.fn());
vi.mock('@/core/host', async (importOriginal) => ({ ...(await importOriginal<object>()), hostApiFetch }));

import { resetMcpServersStore, useMcpServersStore } from './mcp-store';

const store = () => useMcpServersStore.getState();
/**
 * The blank in the name shows that paths are encoded: `a b` becomes `a%20b`.
 */
const listed = [{ name: 'a b', command: 'npx' }];

beforeEach(() => {
  // The store is one object for the whole module, so without this a test would start with the list
  // or error of the previous one.
  resetMcpServersStore();
  hostApiFetch.mockReset();
});

describe('useMcpServersStore', () => {
  it('loads the list, and keeps it with the text form of a failed load', async () => {
    hostApiFetch.mockResolvedValueOnce({ servers: listed });
    await store().load();
    expect(store()).toMatchObject({ servers: listed, loading: false, error: null });
    hostApiFetch.mockRejectedValueOnce(new Error('offline'));
    await store().load();
    // The failed load sets only `error` and `loading`, which leaves the list from the first load
    // in place.
    expect(store()).toMatchObject({ servers: listed, loading: false, error: 'Error: offline' });
  });

  it('drops a malformed server from the list and shows the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Neither null nor an entry whose `args` is a string passes, yet the two together give a
    // single warning.
    hostApiFetch.mockResolvedValueOnce({ servers: [null, { name: 'x', args: 'npx' }, ...listed] });
    await store().load();
    expect(store().servers).toEqual(listed);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['upsert', () => store().upsert('a b', { command: 'npx' }), '/api/mcp/servers', 'POST'],
    ['remove', () => store().remove('a b'), '/api/mcp/servers/a%20b', 'DELETE'],
    ['setEnabled', () => store().setEnabled('a b', false), '/api/mcp/servers/a%20b/enabled', 'POST'],
  ])(
    '%s sends its request, then reloads; a refusal in the reply fails it and reloads nothing',
    async (_label, act, path, method) => {
      hostApiFetch.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({ servers: listed });
      await act();
      expect(hostApiFetch.mock.calls[0]).toEqual([path, expect.objectContaining({ method })]);
      expect(hostApiFetch.mock.calls[1]).toEqual(['/api/mcp/servers']);
      expect(store().servers).toEqual(listed);

      // Clears the calls of the successful run, so the count of one below proves that no reload
      // followed the refusal.
      hostApiFetch.mockReset();
      hostApiFetch.mockResolvedValueOnce({ success: false, error: 'Server is busy' });
      await expect(act()).rejects.toThrow('Server is busy');
      expect(hostApiFetch).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed reload after a change does not fail the change', async () => {
    hostApiFetch.mockResolvedValueOnce({ success: true }).mockRejectedValueOnce(new Error('offline'));
    // The removal itself succeeded, so the promise resolves, and the reload's failure shows up
    // only in the store's `error`.
    await expect(store().remove('x')).resolves.toBeUndefined();
    expect(store().error).toBe('Error: offline');
  });
});
