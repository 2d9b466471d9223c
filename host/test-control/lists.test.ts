/*
 * Seeds lists through the test-control route of a host started afresh for each test, then checks
 * the result through the routes the page calls or through the JSON documents in the data folder.
 * Jobs, agents and skills are compared with counts taken before seeding, while MCP servers and
 * provider accounts must hold exactly the seeded number. The cases cover a mixed seed, a usage
 * history past the usual reply limit, the stored form of long lists, and bodies that must be
 * turned down.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentsDocumentSchema } from '../agents/model';
import { jobsDocumentSchema } from '../cron/jobs';
import { skillsDocumentSchema } from '../skills/model';
import { USAGE_REPLY_LIMIT } from '../providers/usage';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;

beforeEach(async () => {
  t = await startTestHost();
});
afterEach(async () => {
  await t.stop();
});

const api = async (urlPath: string) => (await t.pageRequest(urlPath)).json();
/**
 * Reads the document from disk instead of asking the host, so it shows what was written by the
 * time the control call answered.
 */
const doc = (name: string) => JSON.parse(fs.readFileSync(path.join(t.host.context.data.dir, name), 'utf8'));

describe('seeding large lists through test control', () => {
  it('adds each list through its own area, where the page reads it', async () => {
    const before = {
      jobs: (await api('/api/cron/jobs')).length,
      agents: (await api('/api/agents')).agents.length,
      skills: (await api('/api/clawhub/list')).results.length,
    };
    const reply = await t.control('/lists', {
      jobs: 4,
      agents: 3,
      skills: 5,
      channelAccounts: 10,
      mcpServers: 4,
      providers: 6,
      tokenUsage: 20,
      sessions: 7,
    });
    expect(reply.status).toBe(200);
    expect(reply.json().seeded).toMatchObject({ jobs: 4, agents: 3, sessions: 7 });

    const jobs = await api('/api/cron/jobs');
    expect(jobs).toHaveLength(before.jobs + 4);
    // The last job has index 3: pad(3) gives 00004, and 3 % 4 === 3 is the remainder that leaves a
    // job disabled.
    expect(jobs.at(-1)).toMatchObject({ name: 'Job 00004', enabled: false });
    const agents = (await api('/api/agents')).agents;
    expect(agents.slice(before.agents).map((agent: { id: string }) => agent.id)).toEqual([
      'agent-00001',
      'agent-00002',
      'agent-00003',
    ]);
    expect((await api('/api/clawhub/list')).results).toHaveLength(before.skills + 5);
    // Ten accounts over five channel types, two per type, bound to the seeded agents' ids.
    const feishu = (await api('/api/channels/accounts/feishu')).accounts;
    expect(feishu.map((account: { agentId: string }) => account.agentId)).toEqual([
      'agent-00001',
      'agent-00002',
    ]);
    // The seeded account holds no agent name, so this one has to come from the agent with the same
    // id.
    expect(feishu[0].agentName).toBe('Agent 00001');
    expect((await api('/api/mcp/servers')).servers).toHaveLength(4);
    expect(await api('/api/provider-accounts')).toHaveLength(6);
    const usage = await api('/api/usage/recent-token-history');
    expect(usage).toHaveLength(20);
    // Newest first, as the history answers.
    expect(Date.parse(usage[0].timestamp)).toBeGreaterThan(Date.parse(usage[19].timestamp));
    const sessions = (await (await t.control('/sessions')).json()).sessions as { key: string }[];
    // Counting by the seeded key prefix keeps other sessions on the host out of the result.
    expect(sessions.filter((row) => row.key.startsWith('agent:main:board-'))).toHaveLength(7);
  });

  it('answers a history longer than the usual reply whole until the next reset', async () => {
    await t.control('/lists', { tokenUsage: USAGE_REPLY_LIMIT * 5 });
    expect(await api('/api/usage/recent-token-history')).toHaveLength(USAGE_REPLY_LIMIT * 5);

    await t.control('/reset', {});
    await t.control('/providers/usage', { sample: true, days: 400 });
    // An upper bound is enough to show that the reset brought the limit back, whatever number of
    // records the sample makes.
    expect((await api('/api/usage/recent-token-history')).length).toBeLessThanOrEqual(USAGE_REPLY_LIMIT);
  });

  it('writes lists longer than the old caps in a form the next start reads back', async () => {
    await t.control('/lists', { jobs: 600, agents: 600, skills: 1200 });
    expect(jobsDocumentSchema.safeParse(doc('scheduled-jobs.json')).success).toBe(true);
    expect(agentsDocumentSchema.safeParse(doc('agents.json')).success).toBe(true);
    expect(skillsDocumentSchema.safeParse(doc('skills.json')).success).toBe(true);
  });

  // The strict schema knows no widgets, -1 is under the minimum of 0, and 10,000,000 is over the
  // 200,000 allowed for tokenUsage.
  it.each([
    ['an unknown list', { widgets: 3 }],
    ['a negative count', { jobs: -1 }],
    ['a count beyond the bound', { tokenUsage: 10_000_000 }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const jobs = (await api('/api/cron/jobs')).length;
    const reply = await t.control('/lists', body);
    expect(reply.status).toBe(400);
    expect(await api('/api/cron/jobs')).toHaveLength(jobs);
  });
});
