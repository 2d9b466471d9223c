/*
 * Generates large sets of entries and stores them in eight areas of the host, from agents to
 * gateway sessions. The route checks the requested counts and passes them to the seeding function,
 * which derives each entry from its index and from one clock reading. Each batch is parsed in full
 * before it goes to its area's store in a single call, so a bad entry stops its batch before
 * anything of it is stored. The lists are filled one after another, agents first, and a count that
 * is absent or 0 leaves its list alone.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError, parseOrThrow } from '../core/errors';
import { readJsonBody } from '../core/router';
import { agentsOf } from '../api/agents';
import { jobsOf } from '../cron/simulated-jobs';
import { mcpServersOf } from '../api/mcp';
import { channelAccountsOf, storedAccountSchema } from '../channel-accounts/model';
import { jobInputSchema, scheduleProblem, type JobInput } from '../cron/jobs';
import { sessionsOf } from '../gateway/sessions';
import { sessionRowSchema } from '../gateway/sessions/store';
import { accountSchema, providerAccountsOf } from '../providers/accounts';
import {
  SAMPLE_USAGE_MODELS,
  costOf,
  usageHistoryOf,
  usageRecordSchema,
  type UsageRecord,
} from '../providers/usage';
import { installedSkillSchema } from '../skills/model';
import { skillsOf } from '../skills';
import {
  createAgentRequestSchema,
  mcpUpsertBodySchema,
  saveChannelConfigRequestSchema,
} from '../../protocol';

const DAY = 86_400_000;
/**
 * Whole numbers from 0 to max are accepted; an absent count stays undefined here and is read as 0
 * when seeding.
 */
const count = (max: number) => z.number().int().min(0).max(max).optional();

/**
 * Strict, so a misspelt list name is an error and not a request that quietly seeds nothing.
 */
export const seedListsSchema = z
  .object({
    jobs: count(5000),
    agents: count(4000),
    skills: count(4000),
    channelAccounts: count(5000),
    mcpServers: count(5000),
    providers: count(5000),
    tokenUsage: count(200_000),
    /** Sessions of the default agent, as the system board lists them. */
    sessions: count(50_000),
  })
  .strict();
export type SeedLists = z.infer<typeof seedListsSchema>;

/**
 * Counts from one in five digits: index 0 gives 00001. The longest list named this way, 50,000
 * sessions, still fits, so text order equals number order. Numbering starts again at 00001 with
 * each call.
 */
const pad = (i: number) => String(i + 1).padStart(5, '0');
/**
 * Wraps round the list: with five values, index 7 picks the third. The list must not be empty,
 * since the remainder would then be NaN and the result undefined.
 */
const cycle = <T>(values: readonly T[], i: number): T => values[i % values.length]!;

const WEEKDAYS = ['1', '2', '3', '4', '5', '1-5', '*'];

/** Schedules that never come due while a test runs: weekly texts, periods of days, dates a year ahead. */
function jobInput(i: number, now: number): JobInput {
  // The three schedule forms take turns: index 0 gives the text "0 0 * * 1", index 1 a period of 2
  // days, and index 2 a date 367 days ahead.
  const kind = i % 3;
  const schedule =
    kind === 0
      ? `${i % 60} ${i % 24} * * ${cycle(WEEKDAYS, i)}`
      : kind === 1
        ? { kind: 'every' as const, everyMs: (1 + (i % 30)) * DAY }
        : { kind: 'at' as const, at: new Date(now + (365 + (i % 300)) * DAY).toISOString() };
  // The divisors 4, 5 and 7 share no factor, so all mixes of enabled, delivery and agent turn up
  // in a long list. Index 35, for example, is disabled, announces to a chat and names an agent.
  return {
    name: `Job ${pad(i)}`,
    message: `Summarise what changed in project ${pad(i)} since the last run.`,
    schedule,
    enabled: i % 4 !== 3,
    delivery: i % 5 === 0 ? { mode: 'announce', channel: 'feishu', to: `chat-${pad(i)}` } : { mode: 'none' },
    ...(i % 7 === 0 ? { agentId: 'researcher' } : {}),
  };
}

const CHANNEL_TYPES = ['feishu', 'dingtalk', 'qqbot', 'wecom', 'telegram'] as const;
/**
 * Names the config field that receives the generated text for each type. The Record type makes the
 * compiler demand an entry here when a channel type is added.
 */
const CHANNEL_ID_FIELD: Record<(typeof CHANNEL_TYPES)[number], string> = {
  feishu: 'appId',
  dingtalk: 'clientId',
  qqbot: 'appId',
  wecom: 'botId',
  telegram: 'allowedUsers',
};

const PROVIDER_VENDOR_IDS = ['anthropic', 'openai', 'google', 'openrouter', 'ark', 'ollama'] as const;

const USAGE_MODELS = SAMPLE_USAGE_MODELS.filter(([model]) => model !== '');

/** `n` records over two years up to `now`, oldest first, as the host stores them. */
function usageRecords(n: number, now: number): UsageRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const [model, provider] = cycle(USAGE_MODELS, i);
    // The steps of 37 and 13 vary the sizes from record to record, with input between 500 and 4499
    // and output between 40 and 939. Index 0 gives 500 and 40 plus 100 cache reads, a total of
    // 640.
    const input = 500 + ((i * 37) % 4000);
    const output = 40 + ((i * 13) % 900);
    const cacheRead = i % 3 === 0 ? 100 + (i % 400) : 0;
    // Cache reads take no part in the cost. Where costOf gives undefined, the record carries no
    // costUsd member at all; otherwise the cost is rounded to six decimals.
    const cost = costOf(model, input, output);
    // With n = 20, the first record lies 19/20 of 730 days back, which is 693.5 days, and the last
    // one falls exactly on now.
    return {
      timestamp: new Date(now - Math.floor(((n - 1 - i) / n) * 730 * DAY)).toISOString(),
      model,
      provider,
      agentId: i % 4 === 0 ? 'researcher' : 'main',
      sessionId: `agent:${i % 4 === 0 ? 'researcher' : 'main'}:s${i % 50}`,
      totalTokens: input + output + cacheRead,
      inputTokens: input,
      outputTokens: output,
      cacheReadTokens: cacheRead,
      cacheWriteTokens: 0,
      ...(cost === undefined ? {} : { costUsd: Math.round(cost * 1e6) / 1e6 }),
    };
  });
}

/**
 * The undefined entry yields rows without a status. Running is absent because seedLists picks it
 * separately and gives it a run id and a start time.
 */
const SESSION_STATUSES = [undefined, 'done', 'failed', 'killed', 'timeout'] as const;

/**
 * Seeds large lists on every management screen at once, each through its own area's store and
 * the validation its Host API applies, so the page reads them as it reads lists a user made.
 */
export function seedLists(host: HostContext, counts: SeedLists): Required<SeedLists> {
  // Checked before any list is touched, so on a real gateway the call stores nothing.
  if (host.options.gateway === 'real') {
    throw new HostError('VALIDATION', 'Large lists are seeded on the simulated gateway only', 409);
  }
  // One reading serves the whole call, so job dates, install times, usage records and sessions all
  // count from the same moment.
  const now = Date.now();
  const n = (value: number | undefined) => value ?? 0;
  const ids = (length: number) => Array.from({ length }, (_, i) => i);

  if (n(counts.agents) > 0) {
    // No id is given here; the tests expect the name "Agent 00001" to yield agent-00001, the form
    // the channel accounts below use to refer to agents. Indexes 0, 3, 6 and so on name a model,
    // alternating between the two.
    const inputs = ids(n(counts.agents)).map((i) =>
      parseOrThrow(
        createAgentRequestSchema,
        {
          name: `Agent ${pad(i)}`,
          soulContent: `You look after workstream ${pad(i)}.`,
          ...(i % 3 === 0 ? { model: cycle(['openai/gpt-5.2', 'anthropic/claude-sonnet-4.5'], i) } : {}),
        },
        'Invalid agent',
      ),
    );
    // Empty workspaces: six flushed files per agent would take most of the time.
    agentsOf(host).createMany(inputs, { fillWorkspaces: false });
  }

  if (n(counts.jobs) > 0) {
    const inputs = ids(n(counts.jobs)).map((i) => {
      const input = parseOrThrow(jobInputSchema, jobInput(i, now), 'Invalid job');
      // A schedule can have the right shape and still be refused here. One refusal throws before
      // any job of the batch is stored.
      const problem = scheduleProblem(input.schedule);
      if (problem) throw new HostError('VALIDATION', `Invalid job schedule: ${problem}`);
      return input;
    });
    jobsOf(host).createMany(inputs);
  }

  if (n(counts.skills) > 0) {
    // Each install time is one millisecond earlier than the one before, so no two skills of a
    // batch share one.
    const entries = ids(n(counts.skills)).map((i) =>
      parseOrThrow(
        installedSkillSchema,
        {
          slug: `skill-${pad(i)}`,
          name: `Skill ${pad(i)}`,
          description: `Helps with task family ${pad(i)}: reads the inputs, checks them and writes a short report.`,
          version: `1.${i % 10}.0`,
          emoji: cycle(['🧭', '🧪', '📎', '🗂', '🛠'], i),
          ...(i % 2 === 0 ? { isUserCreated: true } : { source: cycle(['clawhub', 'skillhub'], i) }),
          // Loaded by the gateway long ago, so it lists them at once.
          installedAt: now - DAY - i,
        },
        'Invalid skill',
      ),
    );
    skillsOf(host).addInstalled(entries);
  }

  if (n(counts.channelAccounts) > 0) {
    // Each block of five indexes covers the five types under one account id: 0 to 4 share
    // agent-00001, 5 to 9 share agent-00002. A pair of type and id therefore never repeats within
    // a batch.
    const accounts = ids(n(counts.channelAccounts)).map((i) => {
      const type = cycle(CHANNEL_TYPES, i);
      const body = parseOrThrow(
        saveChannelConfigRequestSchema,
        {
          channelType: type,
          accountId: `agent-${pad(Math.floor(i / CHANNEL_TYPES.length))}`,
          config: { enabled: true, [CHANNEL_ID_FIELD[type]]: `${type}-${pad(i)}` },
        },
        'Invalid channel account',
      );
      // The account id doubles as the agent id below. With more than five accounts per seeded
      // agent, the later ones name agents this call did not create.
      const accountId = body.accountId ?? 'default';
      return storedAccountSchema.parse({
        type: body.channelType,
        accountId,
        agentId: accountId,
        values: body.config,
        connectAt: 0,
      });
    });
    channelAccountsOf(host).saveMany(accounts);
  }

  if (n(counts.mcpServers) > 0) {
    // Even indexes describe a command to run, odd ones a URL. Disabled servers are found among the
    // commands, at indexes 0, 6, 12 and so on.
    const entries = ids(n(counts.mcpServers)).map((i) =>
      parseOrThrow(
        mcpUpsertBodySchema,
        {
          name: `server-${pad(i)}`,
          config:
            i % 2 === 0
              ? { enabled: i % 6 !== 0, command: 'npx', args: ['-y', `@example/mcp-tools-${pad(i)}`] }
              : {
                  enabled: true,
                  url: `https://mcp-${pad(i)}.example.com/mcp`,
                  transport: cycle(['streamable-http', 'sse'] as const, i),
                },
        },
        'Invalid MCP server',
      ),
    );
    mcpServersOf(host).upsertMany(entries);
  }

  if (n(counts.providers) > 0) {
    const created = new Date(now).toISOString();
    // The vendor list has six names, so index 5 is the first ollama account and gets local
    // authentication. Index 4 is the first disabled one, and every fifth after it follows.
    const accounts = ids(n(counts.providers)).map((i) =>
      parseOrThrow(
        accountSchema,
        {
          id: `account-${pad(i)}`,
          vendorId: cycle(PROVIDER_VENDOR_IDS, i),
          label: `Provider ${pad(i)}`,
          authMode: cycle(PROVIDER_VENDOR_IDS, i) === 'ollama' ? 'local' : 'api_key',
          enabled: i % 5 !== 4,
          createdAt: created,
          updatedAt: created,
        },
        'Invalid provider account',
      ),
    );
    providerAccountsOf(host).createMany(accounts);
  }

  if (n(counts.tokenUsage) > 0) {
    const records = usageRecords(n(counts.tokenUsage), now).map((record) =>
      parseOrThrow(usageRecordSchema, record, 'Invalid token-usage record'),
    );
    const history = usageHistoryOf(host);
    // The limits go up before the records are handed over, so the history already allows a batch
    // of this length when it arrives.
    history.raiseLimits(records.length);
    history.replace(records);
  }

  if (n(counts.sessions) > 0) {
    const nowS = Math.floor(now / 1000);
    const rows = ids(n(counts.sessions)).map((i) => {
      // A few run; a board full of running sessions would keep the monitor polling at its fastest.
      const status = i % 500 === 2 ? 'running' : cycle(SESSION_STATUSES, i);
      // Session times are in seconds, not milliseconds. Row i was updated i minutes ago, so the
      // first row is the newest; among 1000 rows, those at indexes 2 and 502 are running.
      const updatedAt = nowS - i * 60;
      // The key travels beside the patch, not in it. Status, run id and start time are spread in
      // conditionally, so a row without them lacks the members altogether.
      const patch = sessionRowSchema.omit({ key: true, sessionId: true }).parse({
        label: `Board session ${pad(i)}`,
        createdAt: updatedAt - 600,
        updatedAt,
        hasActiveRun: status === 'running',
        ...(status ? { status } : {}),
        ...(status === 'running' ? { runId: `run-${pad(i)}`, startedAt: updatedAt - 30 } : {}),
        totalTokens: 1000 + i,
      });
      return { key: `agent:main:board-${pad(i)}`, patch };
    });
    sessionsOf(host).store.upsertMany(rows);
  }

  // These are the requested counts with 0 for lists not asked for; they are not read back from the
  // stores.
  return {
    jobs: n(counts.jobs),
    agents: n(counts.agents),
    skills: n(counts.skills),
    channelAccounts: n(counts.channelAccounts),
    mcpServers: n(counts.mcpServers),
    providers: n(counts.providers),
    tokenUsage: n(counts.tokenUsage),
    sessions: n(counts.sessions),
  };
}

/**
 * With --test, under /__test:
 *   POST /lists {jobs?, agents?, skills?, channelAccounts?, mcpServers?, providers?, tokenUsage?, sessions?}
 * adds that many generated entries to each list (the token-usage history is replaced, and kept
 * and answered whole until the next reset) and answers the counts.
 */
export function registerListsTestControl(host: HostContext): void {
  // Where the host has no test routes, the optional call registers nothing. The body is checked
  // before seeding starts, so a refused one changes no list.
  host.testRoutes?.post('/lists', async (c) => {
    const counts = await readJsonBody(c, seedListsSchema);
    return c.json({ ok: true, seeded: seedLists(host, counts) });
  });
}
