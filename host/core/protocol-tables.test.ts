/*
 * Starts one host shared by the whole file and compares what it registered with the protocol's
 * tables, both as sorted lists, so a missing name fails as surely as an extra one. The
 * `hostApiPath` cases need no host; they check how a route, its parameters and a query become a
 * URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_API_PREFIX, hostApiPath, hostChannels, hostRoutes } from '../../protocol';
import { startTestHost, type TestHost } from '../testing/harness';

// The protocol's tables name what the host serves, no more and no less: a channel or route
// added on one side only would be a name the other side cannot reach.

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost({ test: false });
});
afterAll(() => t.stop());

describe('the protocol tables', () => {
  it('name every channel the host registers, and only those', () => {
    expect(t.host.context.registry.channels()).toEqual(Object.keys(hostChannels).sort());
  });

  it('name every Host API route the host serves, and only those', () => {
    // Hono lists middleware added with `use` under the method "ALL"; those entries are not routes
    // and have no row in the table.
    const served = t.host.context.api.routes
      .filter((route) => route.method !== 'ALL')
      .map((route) => `${route.method} ${route.path}`);
    const table = Object.values(hostRoutes).map((route) => `${route.method} ${HOST_API_PREFIX}${route.path}`);
    // Hono keeps one entry per handler, so a route with two handlers would be listed twice. The
    // table side is not reduced, so a duplicate row there fails.
    expect([...new Set(served)].sort()).toEqual(table.sort());
  });
});

describe('hostApiPath', () => {
  it.each([
    [hostRoutes.getAgents, {}, undefined, '/api/agents'],
    [
      hostRoutes.getAgentsFilesByName,
      { id: 'main', name: 'a b/c.md' },
      undefined,
      '/api/agents/main/files/a%20b%2Fc.md',
    ],
    [hostRoutes.getLogs, {}, { tailLines: 200 }, '/api/logs?tailLines=200'],
    [
      hostRoutes.getCronSessionHistory,
      {},
      { sessionKey: 'agent:main:cron:j1', limit: '5' },
      '/api/cron/session-history?sessionKey=agent%3Amain%3Acron%3Aj1&limit=5',
    ],
  ])('fills %o', (route, params, query, expected) => {
    // The slash in "a b/c.md" must become %2F, or the name would split into two path segments and
    // miss the route.
    expect(hostApiPath(route, params, query)).toBe(expected);
  });

  it('refuses a route whose parameter is not given', () => {
    expect(() => hostApiPath(hostRoutes.putCronJobsById)).toThrow(/needs "id"/);
  });
});
