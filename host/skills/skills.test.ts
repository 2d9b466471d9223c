import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;

const post = (path: string, body: unknown) => t.pageRequest(path, { method: 'POST', body });
const agentSkills = async () => (await t.control('/skills')).json().agents as Record<string, string[]>;
const statusKeys = async () => {
  const reply = (await bridge.invoke('gateway:rpc', 'skills.status')) as {
    result: { skills: { skillKey: string }[] };
  };
  return reply.result.skills.map((s) => s.skillKey);
};

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  await t.control('/skills/pacing', { installMs: 0, gatewayLoadMs: 0, searchMs: 0 });
  for (let i = 0; i < 100; i++) {
    if (((await bridge.invoke('gateway:status')) as { state: string }).state === 'running') break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});
afterEach(() => t.stop());

describe('skills of the stand-in host', () => {
  it('installs from a marketplace for chosen agents, lists it, and removes it from one agent only', async () => {
    const reply = await bridge.invoke('skills:installToAgents', {
      slug: 'github-helper',
      agentIds: ['main', 'researcher'],
      source: 'clawhub',
    });
    expect(reply).toEqual({ success: true });
    expect(await agentSkills()).toEqual({ main: ['github-helper'], researcher: ['github-helper'] });
    expect(
      (await t.pageRequest('/api/clawhub/list')).json().results.map((r: { slug: string }) => r.slug),
    ).toContain('github-helper');
    expect(await statusKeys()).toContain('github-helper');
    expect(await bridge.invoke('skills:listSkillAgentInstallations', 'github-helper')).toEqual({
      success: true,
      agents: [{ id: 'main' }, { id: 'researcher' }],
    });

    expect(
      await bridge.invoke('skills:uninstallFromAgent', { slug: 'github-helper', agentId: 'researcher' }),
    ).toEqual({
      success: true,
    });
    expect(await agentSkills()).toEqual({ main: ['github-helper'], researcher: [] });
    expect(await bridge.invoke('skills:listInstalledSlugsByAgent', 'main')).toEqual([
      'weather',
      'file-reader',
      'github-helper',
    ]);
    expect(await bridge.invoke('skills:listInstalledSlugsByAgent', 'ghost')).toEqual([]);

    expect((await post('/api/clawhub/uninstall', { slug: 'github-helper' })).json()).toEqual({
      success: true,
    });
    expect(await agentSkills()).toEqual({ main: [], researcher: [] });
    expect(await statusKeys()).not.toContain('github-helper');
  });

  it('lists a fresh install on the host before the gateway has loaded it', async () => {
    await t.control('/skills/pacing', { gatewayLoadMs: 60_000 });
    await bridge.invoke('skills:installToAgents', {
      slug: 'pdf-tools',
      agentIds: ['main'],
      source: 'skillhub',
    });
    expect(await statusKeys()).not.toContain('pdf-tools');
    expect(
      (await t.pageRequest('/api/clawhub/list')).json().results.map((r: { slug: string }) => r.slug),
    ).toContain('pdf-tools');
  });

  it.each([
    [
      'a slug the marketplace lacks',
      { slug: 'wechat-writer', agentIds: ['main'], source: 'clawhub' },
      /not on ClawHub/,
    ],
    [
      'an unknown agent',
      { slug: 'pdf-tools', agentIds: ['ghost'], source: 'clawhub' },
      /Agent not found: ghost/,
    ],
  ])('refuses an install for %s with a reply, changing nothing', async (_l, request, error) => {
    const reply = (await bridge.invoke('skills:installToAgents', request)) as {
      success: boolean;
      error: string;
    };
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(error);
    expect(await agentSkills()).toEqual({ main: [], researcher: [] });
  });

  it('answers a scripted marketplace failure with its text', async () => {
    await t.control('/skills/fail-next', { operation: 'install', error: 'installRateLimitError' });
    expect(
      await bridge.invoke('skills:installToAgents', {
        slug: 'pdf-tools',
        agentIds: ['main'],
        source: 'clawhub',
      }),
    ).toEqual({ success: false, error: 'installRateLimitError' });
    await t.control('/skills/fail-next', {
      operation: 'search',
      source: 'skillhub',
      error: 'rate limit exceeded',
    });
    expect((await post('/api/clawhub/search', { query: 'pdf', source: 'skillhub' })).json()).toMatchObject({
      success: false,
      error: 'rate limit exceeded',
    });
    const found = (await post('/api/clawhub/search', { query: 'pdf', source: 'skillhub' })).json();
    expect(found.results.map((r: { slug: string }) => r.slug)).toEqual(['pdf-tools']);
  });

  it('needs the built-in files prepared before a built-in skill is installed for an agent', async () => {
    const first = (await bridge.invoke('skills:installExistingToAgents', {
      slug: 'summarize',
      agentIds: ['main'],
    })) as {
      success: boolean;
    };
    expect(first.success).toBe(false);
    expect(await bridge.invoke('skills:prepareBundledSources', { slug: 'summarize' })).toEqual({
      success: true,
    });
    expect(
      await bridge.invoke('skills:installExistingToAgents', { slug: 'summarize', agentIds: ['main'] }),
    ).toEqual({
      success: true,
    });
    expect(await agentSkills()).toMatchObject({ main: ['summarize'] });
  });

  it('refuses to remove a protected skill or to switch off a core one', async () => {
    expect(await bridge.invoke('skills:getProtectedSlugs')).toEqual(['file-reader']);
    expect(
      await bridge.invoke('skills:uninstallFromAgent', { slug: 'file-reader', agentId: 'main' }),
    ).toMatchObject({
      success: false,
    });
    expect(await bridge.invoke('skills:setEnabled', { skillKey: 'weather', enabled: false })).toMatchObject({
      success: false,
      error: 'Cannot disable core skill',
    });
  });

  it('stores the configuration and the on/off flag apart, and hands them back with the secrets masked', async () => {
    await bridge.invoke('skills:setEnabled', { skillKey: 'summarize', enabled: false });
    await bridge.invoke('skill:updateConfig', {
      skillKey: 'summarize',
      apiKey: 'sk-test',
      env: { BASE_URL: 'x', SEARCH_TOKEN: 'tok-1' },
    });
    const reply = await t.pageRequest('/api/skills/configs');
    expect(reply.text).not.toMatch(/sk-test|tok-1/);
    expect(reply.json()).toEqual({
      summarize: { enabled: false, apiKey: '••••••••', env: { BASE_URL: 'x', SEARCH_TOKEN: '••••••••' } },
    });

    // The masks saved back keep what the host holds; a changed value replaces it.
    await bridge.invoke('skill:updateConfig', {
      skillKey: 'summarize',
      apiKey: '••••••••',
      env: { BASE_URL: 'y', SEARCH_TOKEN: '••••••••' },
    });
    const dataDir = (await t.control('/state', undefined, 'GET')).json().dataDir as string;
    const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'skills.json'), 'utf8'));
    expect(stored.configs.summarize).toEqual({
      enabled: false,
      apiKey: 'sk-test',
      env: { BASE_URL: 'y', SEARCH_TOKEN: 'tok-1' },
    });
    await bridge.invoke('skill:updateConfig', { skillKey: 'summarize', apiKey: '', env: {} });
    await bridge.invoke('skills:setEnabled', { skillKey: 'summarize', enabled: true });
    expect((await t.pageRequest('/api/skills/configs')).json()).toEqual({});
  });

  it('serves the recommended catalogue per region, and its scripted failures', async () => {
    const fetch = (url: string) =>
      bridge.invoke('vorn:externalFetch', url) as Promise<{ status: number; body: string }>;
    const en = await fetch('https://content.larkspin.example/skills/skill-9527en.json');
    expect(JSON.parse(en.body).featured[0]).toBe('github-helper');
    expect((await fetch('https://content.larkspin-cn.example/skills/skill-9527zh.json')).status).toBe(200);
    await t.control('/skills/catalogue', { kind: 'status', status: 503 });
    expect((await fetch('https://content.larkspin.example/skills/skill-9527en.json')).status).toBe(503);
    await t.control('/skills/catalogue', { version: 2 });
    const changed = await fetch('https://content.larkspin.example/skills/skill-9527en.json');
    expect(changed.body).not.toEqual(en.body);
  });
});
