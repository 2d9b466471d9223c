/*
 * Fills stores in a temporary data folder and tests that changing an answer does not reach the
 * stored value. The `cases` table drives the first test: `reads` fills a store and returns named
 * read functions, `change` alters an answer, and the test then compares a new read with a clone
 * taken earlier. Three further tests cover the history of scheduled sessions, agent lookup and
 * session row lookup, with the order and the missing entries they expect.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realTimers } from '../core/timers';
import { AgentsModel, readAgentsDocument, seedAgentsDocument } from '../agents/model';
import { CronJobs, cronDocumentSchema, type CronDocument } from '../gateway/sessions/cron-jobs';
import { SessionStore } from '../gateway/sessions/store';
import { TaskTable, tasksDocumentSchema, type TasksDocument } from '../gateway/sessions/tasks';
import { HermesSessionStore } from '../hermes/sessions';
import { McpServerList, mcpDocumentSchema, type McpDocument } from '../mcp/servers';
import { ProviderAccounts } from '../providers/accounts';
import { SkillsModel, seedSkillsDocument, skillsDocumentSchema } from '../skills/model';
import { openDataFolder, type DataFolder } from './data-folder';

// The reads look at the stored documents without copying them whole, and copy what they answer:
// a caller changing what it was handed must never change what the host keeps.

let data: DataFolder;
beforeEach(() => {
  // A new folder per test keeps stored rows from showing up in the next case, several of which use
  // the same file names.
  data = openDataFolder({ temporary: true });
});
afterEach(() => data.dispose());

/**
 * Each call builds a new model over a new agents.json document, so two calls on one folder share
 * no memory, only what is on disk.
 */
const agentsIn = (folder: DataFolder) =>
  new AgentsModel(
    folder.document({ name: 'agents.json', defaults: () => seedAgentsDocument(5), read: readAgentsDocument }),
    path.join(folder.dir, 'agents'),
    () => 7,
  );

const KEY = 'agent:main:session-1';

/** Each case stores something, then names its reads and how a careless caller changes an answer. */
const cases: {
  name: string;
  /**
   * Returns several reads over one filled store; the keys label the assertions, so a failure names
   * the read that leaked.
   */
  reads: (folder: DataFolder) => Record<string, () => any>;
  /**
   * Runs on the answer of every read in its case, so it may touch only fields that all of them
   * return.
   */
  change: (answer: any) => void;
}[] = [
  {
    name: 'session rows, with their origin and runtime',
    reads: (folder) => {
      const store = new SessionStore({ agentsDir: path.join(folder.dir, 'agents') });
      // The nested origin and agentRuntime objects matter here: a shallow copy of the row would
      // still share them with the store.
      store.upsert(KEY, { label: 'Trip', origin: { provider: 'webchat' }, agentRuntime: { source: 'cli' } });
      store.upsert('agent:main:session-2', { label: 'Other' });
      // The change function writes to row.origin, so the row at index 0 has to be this one and not
      // session-2, which was stored without an origin.
      return { get: () => store.get(KEY), list: () => store.list(['main'])[0] };
    },
    change: (row) => {
      row.label = 'changed';
      row.origin.provider = 'changed';
      row.agentRuntime.source = 'changed';
    },
  },
  {
    name: 'agents, with their skills and channel types',
    reads: (folder) => {
      const agents = agentsIn(folder);
      agents.assignChannel('main', 'telegram');
      // Only main gains 'notes'; for any other id the callback hands back the list it was given.
      agents.updateSkills((id, skills) => (id === 'main' ? [...skills, 'notes'] : skills));
      return { find: () => agents.find('main'), snapshot: () => agents.snapshot().agents[0] };
    },
    change: (agent) => {
      agent.name = 'changed';
      agent.skills.push('changed');
      agent.channelTypes.push('changed');
    },
  },
  {
    name: 'skill configurations, a plain environment value among them',
    reads: (folder) => {
      const doc = folder.document({
        name: 'skills.json',
        defaults: () => seedSkillsDocument(1),
        read: (raw) => skillsDocumentSchema.parse(raw),
      });
      const skills = new SkillsModel(doc, agentsIn(folder), folder.dir, realTimers);
      skills.updateConfig('weather', 'key-1', { REGION: 'eu', API_TOKEN: 'secret' });
      // The change function edits both skills, so both must be configured before the reads run.
      skills.updateConfig('notes', '', { FOLDER: 'inbox' });
      return { masked: () => skills.maskedConfigs(), configs: () => skills.configs() };
    },
    change: (configs) => {
      configs.notes.env.FOLDER = 'changed';
      configs.weather.env.REGION = 'changed';
      // Deleting a key alters the configuration object itself, one level above env, so a copy of
      // env alone would not pass.
      delete configs.weather.apiKey;
    },
  },
  {
    name: 'MCP servers, with arguments, environment and headers',
    reads: (folder) => {
      const doc = folder.document<McpDocument>({
        name: 'mcp-servers.json',
        defaults: () => ({ servers: [] }),
        read: (raw) => mcpDocumentSchema.parse(raw),
      });
      const servers = new McpServerList(doc);
      // The two servers differ in shape: the first brings args and env, the second headers, so one
      // change function reaches all three nested values.
      servers.upsert('files', { command: 'npx', args: ['files'], env: { ROOT: '/tmp', API_KEY: 'k' } });
      servers.upsert('web', { url: 'https://example.com/mcp', headers: { Accept: 'json' } });
      return {
        list: () => servers.list(),
        stored: () => servers.stored(),
        // Wrapped in an array so that the change function can index it like the two list reads.
        get: () => [servers.get('files')],
      };
    },
    change: (list) => {
      list[0].args.push('changed');
      list[0].env.ROOT = 'changed';
      // The get read yields one server only, so index 1 is missing there.
      if (list[1]) list[1].headers.Accept = 'changed';
    },
  },
  {
    name: 'background tasks',
    reads: (folder) => {
      const doc = folder.document<TasksDocument>({
        name: 'tasks.json',
        defaults: () => ({ tasks: [] }),
        read: (raw) => tasksDocumentSchema.parse(raw),
      });
      const tasks = new TaskTable(doc, () => 1000);
      tasks.upsert({ taskId: 't1', task: 'Sort', status: 'running', runtime: 'subagent', createdAt: 1 });
      return {
        get: () => tasks.get('t1'),
        list: () => tasks.list()[0],
        // This read runs three times in the test, so reconciling with these arguments has to give
        // the same task each time.
        reconciled: () => tasks.reconcile(() => undefined, false).tasks[0],
      };
    },
    change: (task) => {
      task.status = 'cancelled';
    },
  },
  {
    name: 'Hermes sessions',
    reads: (folder) => {
      const sessions = new HermesSessionStore(path.join(folder.dir, 'hermes'), () => 1000);
      // The id comes from create, so the get read looks the session up by the returned row.
      const row = sessions.create({ title: 'Notes' });
      return { get: () => sessions.get(row.id), list: () => sessions.list()[0] };
    },
    change: (row) => {
      row.title = 'changed';
    },
  },
  {
    name: 'provider accounts, with their metadata',
    reads: (folder) => {
      const accounts = new ProviderAccounts(
        folder.document({
          name: 'accounts.json',
          defaults: () => ({ accounts: [], defaultAccountId: null }),
          // In a new folder the document finds no file and starts from its defaults, so this
          // pass-through is not called while the document is built.
          read: (raw) => raw as never,
        }),
        folder.document({ name: 'keys.json', defaults: () => ({ keys: {} }), read: (raw) => raw as never }),
      );
      accounts.createMany([{ id: 'a1', vendorId: 'custom', metadata: { customModels: ['m1'] } }]);
      return { find: () => accounts.find('a1'), list: () => accounts.list()[0] };
    },
    change: (account) => {
      account.vendorId = 'changed';
      // The customModels array lies two levels below the account, so copying the account and its
      // metadata object alone would still share it.
      account.metadata.customModels.push('changed');
    },
  },
];

describe('host reads', () => {
  it.each(cases)('hand out copies: $name', ({ reads, change }) => {
    for (const [name, read] of Object.entries(reads(data))) {
      // The clone is the baseline. If a read handed out the stored object itself, an uncloned
      // `before` would change along with it and the last comparison would pass wrongly.
      const before = structuredClone(read());
      // A read that finds nothing fails here under its own name, before the change function can
      // throw on undefined.
      expect(before, name).toBeDefined();
      change(read());
      expect(read(), name).toEqual(before);
    }
  });

  it('answer a scheduled session’s history from its own run, or from every run of its job in order', () => {
    const doc = data.document<CronDocument>({
      name: 'cron-jobs.json',
      defaults: () => ({ jobs: [], runs: [] }),
      read: (raw) => cronDocumentSchema.parse(raw),
    });
    const job = 'agent:main:cron:daily';
    // Builds one run whose key extends the job's key, such as 'agent:main:cron:daily:run:r2', with
    // one assistant message per text.
    const run = (id: string, startedAt: number, texts: string[]) => ({
      jobId: 'daily',
      runSessionId: id,
      sessionKey: `${job}:run:${id}`,
      startedAt,
      status: 'ok' as const,
      messages: texts.map((content) => ({ role: 'assistant', content })),
    });
    const cron = new CronJobs(doc);
    // The later run is stored first, so an answer in stored order would begin with b1 and fail the
    // check for a1, b1, b2.
    cron.reset({ jobs: [], runs: [run('r2', 20, ['b1', 'b2']), run('r1', 10, ['a1'])] });
    const texts = (key: string, limit = 10) => cron.sessionHistory(key, limit).map((m) => m.content);
    expect(texts(`${job}:run:r2`)).toEqual(['b1', 'b2']);
    expect(texts(job)).toEqual(['a1', 'b1', 'b2']);
    // The limit counts messages, not runs, and keeps the newest: of a1, b1, b2, a limit of 2 drops
    // a1.
    expect(texts(job, 2)).toEqual(['b1', 'b2']);
    expect(texts('agent:main:cron:weekly')).toEqual([]);
    cron.sessionHistory(job, 10)[0].content = 'changed';
    expect(texts(job)).toEqual(['a1', 'b1', 'b2']);
    // The stored order is still r2, r1, so answering in time order must not sort the stored array
    // in place.
    expect(doc.read((value) => value.runs.map((entry) => entry.runSessionId))).toEqual(['r2', 'r1']);
  });

  it('find one agent as the snapshot shows it, and nothing for an unknown id', () => {
    const agents = agentsIn(data);
    // telegram is assigned before discord, yet the list is expected as discord, telegram: its
    // order does not follow assignment. The slack assignment to main in between must not show up
    // under researcher.
    agents.assignChannel('researcher', 'telegram');
    agents.assignChannel('main', 'slack');
    agents.assignChannel('researcher', 'discord');
    const snapshot = agents.snapshot();
    for (const agent of snapshot.agents) expect(agents.find(agent.id)).toEqual(agent);
    expect(snapshot.agents.find((agent) => agent.id === 'researcher')?.channelTypes).toEqual([
      'discord',
      'telegram',
    ]);
    expect(agents.ids()).toEqual(snapshot.agents.map((agent) => agent.id));
    expect(agents.defaultAgentId()).toBe(snapshot.defaultAgentId);
    expect(agents.find('nobody')).toBeUndefined();
  });

  it('find a session row by its key among every agent’s rows, and nothing for a missing key', () => {
    const store = new SessionStore({ agentsDir: path.join(data.dir, 'agents') });
    // Two agents share the ending 'a', so a lookup that ignored the agent part would return the
    // wrong row.
    const keys = ['agent:main:a', 'agent:main:b', 'agent:researcher:a'];
    store.upsertMany(keys.map((key, i) => ({ key, patch: { label: `row ${i}` } })));
    expect(keys.map((key) => store.get(key)?.label)).toEqual(['row 0', 'row 1', 'row 2']);
    // The agent exists and so does the ending 'b', but not together, which must count as missing.
    expect(store.get('agent:researcher:b')).toBeUndefined();
    expect(store.list(['researcher']).map((row) => row.key)).toEqual(['agent:researcher:a']);
  });
});
