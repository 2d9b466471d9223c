/*
 * Builds the sample data of a new data folder as plain values: sessions with transcripts, a run
 * ledger, cron jobs with their runs, tasks, and the files the transcripts mention. Everything is
 * dated backwards from one now, so the ages stay the same whenever it is built. The parts refer to
 * each other by session key, and the keys used in several places are therefore computed once and
 * reused. Nothing is written here; the returned file entries hold only paths and bytes. Rows and
 * messages carry seconds, while the ledger, cron runs and tasks carry milliseconds.
 */
import path from 'node:path';
import type { CronDocument } from './cron-jobs';
import type { LedgerDocument } from './ledger';
import type { SessionRowPatch } from './store';
import type { TasksDocument } from './tasks';

/** A 1×1 PNG: the sample chart a tool "drew". */
export const SAMPLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * One session to create: its key, the fields of its row and, if it has one, its transcript in
 * order from oldest to newest.
 */
export interface SeedSession {
  key: string;
  row: SessionRowPatch;
  /**
   * Left out for sessions that are listed without a transcript of their own: the cron run, the
   * probe and the bare main.
   */
  messages?: Record<string, unknown>[];
}

/**
 * The parts belong together: ledger entries, cron runs and tasks name keys from sessions, and
 * transcripts name paths from files. Changing a key or path in one part alone breaks the link.
 */
export interface SeedData {
  sessions: SeedSession[];
  ledger: LedgerDocument;
  cron: CronDocument;
  tasks: TasksDocument;
  /**
   * Full paths with their bytes, ready for a caller to write.
   */
  files: { path: string; content: Buffer }[];
}

/**
 * Where the caller keeps its files, passed in so that the paths quoted in transcripts are the ones
 * the files really get.
 */
export interface SeedFolders {
  /**
   * Asked only for the agent main; the tests expect its answer to end in agents/main/workspace.
   */
  workspaceOf: (agentId: string) => string;
  stagingDir: string;
}

/**
 * Milliseconds, to be subtracted from now: an hour is 3_600_000 and a day 86_400_000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Used for rows and for assistant messages alike; the listing test expects this exact value on the
 * team room's row.
 */
const MODEL = 'larkspin/auto';

/**
 * A first-run set of sessions in every key form the window content reads (main, local chats,
 * scheduled jobs and their runs, channel chats, sub-agent children, a probe, a legacy alias),
 * with first user texts in the gateway's metadata envelopes.
 */
export function buildSeed(now: number, folders: SeedFolders): SeedData {
  // Row times are whole seconds. With now at 1_800_000_000_500, s(MIN) is 1_799_999_940, while
  // t(MIN) below keeps the half second as 1_799_999_940.5. The argument is an age, so a larger one
  // gives an earlier time.
  const s = (ago: number) => Math.floor((now - ago) / 1000);
  // Message times are seconds with a fraction, as the gateway writes them.
  const t = (ago: number) => (now - ago) / 1000;
  const ws = folders.workspaceOf('main');
  // The same path goes into the tool call, the tool's result text and the file list, so all three
  // must keep using this constant.
  const chartPath = path.join(ws, 'chart.png');
  const itineraryPath = path.join(ws, 'itinerary.csv');
  // Stands in the attachment line of the revenue question, so it has to match the file entry at
  // the end.
  const stagedCsv = path.join(folders.stagingDir, 'seed', 'q3-revenue.csv');

  // Keys of local chats end in their start time in milliseconds: with now at 1_800_000_000_000,
  // this one ends in 1799992800000. The age in each key equals the created age of its row below.
  // Two chats of one agent need different ages, or their keys would collide. Now must be a whole
  // number too, since the tests accept only digits after session-.
  const trip = `agent:main:session-${now - 2 * HOUR}`;
  const numbers = `agent:main:session-${now - DAY}`;
  const release = `agent:main:session-${now - 25 * MIN}`;
  const booking = `agent:main:session-${now - 4 * DAY}`;
  const weather = `agent:researcher:session-${now - 3 * HOUR}`;
  const compare = `agent:researcher:session-${now - 50 * MIN}`;
  const teamRoom = 'agent:main:feishu:group:oc_team1';
  const briefJob = 'agent:main:cron:morning-brief';
  // The run id reuses the run's start in milliseconds. It appears in the run's key, in its display
  // name and as runSessionId in the cron history, and must be the same in all three.
  const briefRunId = `r${now - DAY}`;
  // The job's key with :run: and the run id added, which is how a run is told from its job.
  const briefRun = `${briefJob}:run:${briefRunId}`;

  // Content is either a string or a list of blocks; the trip question uses blocks so that readers
  // meet both forms.
  const user = (ago: number, content: unknown) => ({ role: 'user', content, timestamp: t(ago) });
  // An assistant turn that ended normally. The output count is a quarter of the text length,
  // rounded up, but at least 16: the 21 characters of "Thomas S. Kuhn, 1962." would give 6 and so
  // become 16, and a text needs more than 64 characters to rise above it. Extra is spread last and
  // so can replace any field.
  const reply = (ago: number, textBody: string, extra: Record<string, unknown> = {}) => ({
    role: 'assistant',
    content: [{ type: 'text', text: textBody }],
    model: MODEL,
    stopReason: 'stop',
    timestamp: t(ago),
    usage: { input: 900, output: Math.max(16, Math.ceil(textBody.length / 4)) },
    ...extra,
  });
  // A row whose run has ended. Both arguments are ages, so updated is the smaller one unless
  // nothing happened after creation. The run is taken to have lasted its final minute: for the
  // trip, created 120 and updated 100 minutes ago, it starts 101 minutes ago and ends 100 minutes
  // ago. Extra comes last, so it adds titles or parents and can replace the defaults. The boolean
  // hasActiveRun is needed, as the listing test checks its type on each row.
  const done = (created: number, updated: number, extra: SessionRowPatch = {}): SessionRowPatch => ({
    createdAt: s(created),
    updatedAt: s(updated),
    startedAt: s(updated + MIN),
    endedAt: s(updated),
    status: 'done',
    hasActiveRun: false,
    model: MODEL,
    contextTokens: 200_000,
    ...extra,
  });

  // A group message as it arrives with two metadata blocks in front. The tests expect label
  // cleaning to strip both blocks and leave exactly the last line, so the fences and the blank
  // lines between the parts are part of the sample.
  const teamEnvelope = [
    'Conversation info (untrusted metadata):',
    '```json',
    '{',
    '  "message_id": "om_x100b4f2a",',
    '  "sender_id": "ou_7d8a6d11",',
    '  "is_group_chat": true,',
    '  "group_channel": "feishu"',
    '}',
    '```',
    '',
    'Sender (untrusted metadata):',
    '```json',
    '{ "name": "Lin Wei" }',
    '```',
    '',
    "What's on the agenda for Thursday's planning meeting?",
  ].join('\n');

  // Not in time order; the listing sorts by updatedAt. The tests fix several properties: one probe
  // key, one bare alias, one label, and at least two sub-agent keys. Exactly one local chat may
  // mention QQ and one manager4021. Those two rows have no origin and their keys name no channel,
  // so the channel has to be found from the text. Children name their parent through spawnedBy,
  // which must equal the parent's key. The killed child overrides the status that done() gives it.
  const sessions: SeedSession[] = [
    {
      key: 'agent:main:main',
      row: done(30 * DAY, 5 * MIN, { displayName: 'main', totalTokens: 18_342 }),
      messages: [
        user(6 * MIN, 'What can you help me with today?'),
        reply(
          5 * MIN,
          'I can chat, research, write and run tools in your workspace. Try asking me to plan a trip or to summarise a file.',
        ),
      ],
    },
    {
      key: trip,
      row: done(2 * HOUR, 100 * MIN, {
        displayName: trip,
        derivedTitle: 'Plan a three-day trip to Kyoto',
        totalTokens: 9_876,
      }),
      messages: [
        user(2 * HOUR, [
          {
            type: 'text',
            text: 'Plan a three-day trip to Kyoto and draw the daily walking distances as a chart.',
          },
        ]),
        {
          role: 'assistant',
          content: [
            { type: 'text', text: 'I will sketch the days first, then draw the chart.' },
            {
              type: 'toolCall',
              id: 'call_chart_1',
              name: 'render_chart',
              arguments: { file_path: chartPath, title: 'Walking distance per day' },
            },
          ],
          model: MODEL,
          stopReason: 'toolUse',
          timestamp: t(2 * HOUR - 20_000),
        },
        {
          role: 'toolResult',
          toolCallId: 'call_chart_1',
          toolName: 'render_chart',
          content: [
            { type: 'text', text: `Chart saved to ${chartPath}` },
            { type: 'image', data: SAMPLE_PNG_BASE64, mimeType: 'image/png' },
          ],
          isError: false,
          details: { status: 'completed', durationMs: 840 },
          timestamp: t(2 * HOUR - 21_000),
        },
        {
          role: 'assistant',
          content: [
            { type: 'thinking', thinking: 'East on day one, the west side on day two, north on day three.' },
            {
              type: 'text',
              text: `Here is the plan.\n\n1. Higashiyama and Gion\n2. Arashiyama\n3. Kurama and Kibune\n\nThe chart shows the walking distance per day; the full itinerary is in ${itineraryPath}.`,
            },
          ],
          model: MODEL,
          stopReason: 'stop',
          timestamp: t(100 * MIN),
          usage: { input: 2_400, output: 180 },
        },
      ],
    },
    {
      key: 'agent:main:subagent:trip-research',
      row: done(110 * MIN, 105 * MIN, {
        displayName: 'trip-research',
        derivedTitle: 'Opening hours of the temples',
        spawnedBy: trip,
        spawnDepth: 1,
        childSessionIndex: 1,
        agentRuntime: { source: 'subagent' },
      }),
      messages: [
        user(110 * MIN, 'Find the opening hours of the main temples in Higashiyama.'),
        reply(105 * MIN, 'Kiyomizu-dera opens at 6:00, Kodai-ji at 9:00, Chion-in at 9:00.'),
      ],
    },
    {
      key: numbers,
      row: done(DAY, DAY - 2 * MIN, {
        label: 'Quarterly numbers',
        displayName: numbers,
        derivedTitle: 'Summarise the Q3 revenue table',
        totalTokens: 4_210,
      }),
      messages: [
        user(
          DAY,
          `[media attached: ${stagedCsv} (text/csv) | q3-revenue.csv]\nSummarise the Q3 revenue table`,
        ),
        reply(DAY - 2 * MIN, 'Revenue grew 12% over Q2, led by subscriptions (+18%); services were flat.'),
      ],
    },
    {
      // Said "running" after its run ended: the host's ledger knows better (a quiet repair).
      key: release,
      row: {
        createdAt: s(25 * MIN),
        updatedAt: s(19 * MIN),
        startedAt: s(25 * MIN),
        // As the ledger has it: the run ended, so a fresh data folder has nothing to repair.
        status: 'done',
        hasActiveRun: false,
        displayName: release,
        model: MODEL,
        contextTokens: 200_000,
      },
      messages: [
        user(25 * MIN, 'Draft the release notes for version 2.3.'),
        reply(20 * MIN, 'Version 2.3 brings faster start-up, a new task board and many small fixes.'),
      ],
    },
    {
      key: booking,
      row: done(4 * DAY, 4 * DAY - MIN, { displayName: booking }),
      messages: [
        user(
          4 * DAY,
          'Conversation info (untrusted metadata):\n```json\n{ "sender_id": "manager4021", "conversation_type": "direct" }\n```\n\nPlease book the small meeting room for Friday at 10.',
        ),
        reply(4 * DAY - MIN, 'Booked: small meeting room, Friday 10:00–11:00.'),
      ],
    },
    {
      key: briefJob,
      row: done(14 * DAY, DAY - 30_000, {
        displayName: 'Cron: Morning briefing',
        derivedTitle: 'Morning briefing',
        agentRuntime: { source: 'cron' },
      }),
      messages: [
        user(DAY, 'Give me a two-line morning briefing.'),
        reply(DAY - 30_000, 'Dry and mild today. Two meetings this afternoon, nothing urgent in the inbox.'),
      ],
    },
    {
      // Its transcript lives only in the cron run history.
      key: briefRun,
      row: done(DAY, DAY - 30_000, {
        displayName: `Cron run ${briefRunId}`,
        spawnedBy: briefJob,
        agentRuntime: { source: 'cron' },
      }),
    },
    {
      key: teamRoom,
      row: done(6 * DAY, 3 * HOUR, {
        displayName: 'Team room',
        origin: { provider: 'feishu', label: 'Team room', chatType: 'group' },
        totalTokens: 2_040,
      }),
      messages: [
        user(3 * HOUR + MIN, teamEnvelope),
        reply(
          3 * HOUR,
          "Thursday: roadmap review, hiring update, then open questions. I've put it in the team notes.",
        ),
      ],
    },
    {
      key: 'agent:main:telegram:direct:5512',
      row: done(2 * DAY, 2 * DAY - MIN, {
        displayName: 'Alice',
        origin: { provider: 'telegram', label: 'Alice', chatType: 'direct' },
      }),
      messages: [
        user(2 * DAY, '[message_id: 8812]\nalice: Can you summarise the notes I sent yesterday?'),
        reply(
          2 * DAY - MIN,
          'Three points: ship the beta on the 14th, move the retro to Monday, order new badges.',
        ),
      ],
    },
    {
      key: 'agent:researcher:main',
      row: done(20 * DAY, 6 * HOUR, { displayName: 'main' }),
      messages: [
        user(6 * HOUR + MIN, 'Who wrote "The Structure of Scientific Revolutions"?'),
        reply(6 * HOUR, 'Thomas S. Kuhn, 1962.'),
      ],
    },
    {
      key: 'agent:researcher:openclaw-weixin:dm:wxid_lin',
      row: done(3 * DAY, 3 * DAY - MIN, {
        displayName: 'Lin',
        origin: { provider: 'openclaw-weixin', chatType: 'direct' },
      }),
      messages: [
        user(3 * DAY, '[System: Message from a WeChat contact]  帮我把这句话翻译成英文：明天下午三点开会。'),
        reply(3 * DAY - MIN, "The meeting is at three o'clock tomorrow afternoon."),
      ],
    },
    {
      key: weather,
      row: done(3 * HOUR, 3 * HOUR - MIN, { displayName: weather }),
      messages: [
        user(
          3 * HOUR,
          '【系统提示：你正在通过 QQ 与用户对话，场景: 私聊。以下是用户输入】帮我查一下明天的天气',
        ),
        reply(3 * HOUR - MIN, '明天多云，最高 18°C，最低 9°C。'),
      ],
    },
    {
      // A parent still "running" although both its children ended long ago.
      key: compare,
      row: {
        createdAt: s(50 * MIN),
        updatedAt: s(40 * MIN),
        startedAt: s(50 * MIN),
        status: 'running',
        hasActiveRun: false,
        displayName: compare,
        derivedTitle: 'Compare three note-taking apps',
        model: MODEL,
      },
      messages: [user(50 * MIN, 'Compare three note-taking apps for a small team.')],
    },
    {
      key: 'agent:researcher:subagent:notes-a',
      row: done(48 * MIN, 45 * MIN, {
        displayName: 'notes-a',
        derivedTitle: 'Pricing of the three apps',
        spawnedBy: compare,
        spawnDepth: 1,
        childSessionIndex: 1,
        agentRuntime: { source: 'subagent' },
      }),
      messages: [
        user(48 * MIN, 'Collect the team pricing of the three apps.'),
        reply(45 * MIN, 'All three cost 8–10 USD per seat and month.'),
      ],
    },
    {
      key: 'agent:researcher:subagent:notes-b',
      row: {
        ...done(47 * MIN, 42 * MIN),
        status: 'killed',
        displayName: 'notes-b',
        derivedTitle: 'Offline support',
        spawnedBy: compare,
        spawnDepth: 1,
        agentRuntime: { source: 'subagent' },
      },
      messages: [user(47 * MIN, 'Check which of them work offline.')],
    },
    { key: 'agent:main:probe-7e1c9a', row: done(10 * MIN, 10 * MIN, { displayName: 'probe' }) },
    // An older gateway listed the main session under its bare name.
    { key: 'main', row: done(30 * DAY, 30 * DAY, { displayName: 'main' }) },
  ];

  // The end time is in milliseconds and is the same instant as the release row's endedAt, which
  // holds it in seconds. Both say done, so row and ledger agree from the start.
  const ledger: LedgerDocument = {
    entries: { [release]: { status: 'done', at: now - 19 * MIN } },
  };

  // One enabled job, daily at 08:00, and one disabled job, Fridays at 17:00. The first job's id is
  // also the last part of its session key, and its delivery goes to the team room. Its single run
  // lasts 30 s and ends at the instant its session row was updated. The run's messages bring their
  // own ids and sequence numbers, which the session transcripts above leave out. Their timestamps
  // are seconds, although the run's own start and end are milliseconds.
  const cron: CronDocument = {
    jobs: [
      {
        id: 'morning-brief',
        name: 'Morning briefing',
        agentId: 'main',
        enabled: true,
        schedule: { kind: 'cron', expr: '0 8 * * *' },
        message: 'Give me a two-line morning briefing.',
        delivery: { mode: 'session', sessionKey: teamRoom },
      },
      {
        id: 'weekly-report',
        name: 'Weekly report',
        agentId: 'researcher',
        enabled: false,
        schedule: { kind: 'cron', expr: '0 17 * * 5' },
        message: 'Write the weekly research report.',
        delivery: { mode: 'none' },
      },
    ],
    runs: [
      {
        jobId: 'morning-brief',
        runSessionId: briefRunId,
        sessionKey: briefRun,
        startedAt: now - DAY,
        endedAt: now - DAY + 30_000,
        status: 'ok',
        messages: [
          {
            role: 'user',
            content: 'Give me a two-line morning briefing.',
            timestamp: t(DAY),
            __openclaw: { id: 'cron-1', seq: 1 },
          },
          {
            role: 'assistant',
            content: [
              {
                type: 'text',
                text: 'Dry and mild today. Two meetings this afternoon, nothing urgent in the inbox.',
              },
            ],
            model: MODEL,
            stopReason: 'stop',
            timestamp: t(DAY - 30_000),
            __openclaw: { id: 'cron-2', seq: 2 },
          },
        ],
      },
    ],
  };

  // One task for each kind of ending: succeeded, cancelled, failed, timed out, lost and stale,
  // across the runtimes subagent, cron, acp and cli. All of them have an endedAt, so none is still
  // open. Optional fields are left out on purpose of variety in the data: some tasks have no
  // label, session key or summary. The task with status lost names a child session that is not in
  // the list above. The lint task ends 600_000 ms after its start, matching the 600 s in its
  // error, and the cancelled task belongs to the child whose row says killed.
  const tasks: TasksDocument = {
    tasks: [
      {
        taskId: 'task-trip-research',
        label: 'Research temple opening hours',
        task: 'Find the opening hours of the main temples in Higashiyama.',
        status: 'succeeded',
        runtime: 'subagent',
        createdAt: now - 110 * MIN,
        startedAt: now - 110 * MIN,
        endedAt: now - 105 * MIN,
        lastEventAt: now - 105 * MIN,
        agentId: 'main',
        requesterSessionKey: trip,
        childSessionKey: 'agent:main:subagent:trip-research',
        terminalSummary: 'Collected the opening hours of 3 temples',
        terminalOutcome: 'succeeded',
        notifyPolicy: 'done_only',
      },
      {
        taskId: 'task-release-notes',
        label: 'Draft release notes',
        task: 'Draft the release notes for version 2.3.',
        status: 'succeeded',
        runtime: 'subagent',
        createdAt: now - 25 * MIN,
        startedAt: now - 25 * MIN,
        lastEventAt: now - 19 * MIN,
        endedAt: now - 19 * MIN,
        agentId: 'main',
        requesterSessionKey: 'agent:main:main',
        childSessionKey: release,
        terminalSummary: 'Drafted the release notes for version 2.3',
        terminalOutcome: 'succeeded',
      },
      {
        taskId: 'task-notes-a',
        task: 'Collect the team pricing of the three apps.',
        status: 'succeeded',
        runtime: 'subagent',
        createdAt: now - 48 * MIN,
        startedAt: now - 48 * MIN,
        endedAt: now - 45 * MIN,
        agentId: 'researcher',
        requesterSessionKey: compare,
        childSessionKey: 'agent:researcher:subagent:notes-a',
        terminalOutcome: 'succeeded',
      },
      {
        taskId: 'task-notes-b',
        task: 'Check which of them work offline.',
        status: 'cancelled',
        runtime: 'subagent',
        createdAt: now - 47 * MIN,
        startedAt: now - 47 * MIN,
        endedAt: now - 42 * MIN,
        agentId: 'researcher',
        requesterSessionKey: compare,
        childSessionKey: 'agent:researcher:subagent:notes-b',
        terminalOutcome: 'cancelled',
        terminalSummary: 'Cancelled by the user',
      },
      {
        taskId: 'task-brief-run',
        label: 'Morning briefing',
        task: 'Give me a two-line morning briefing.',
        status: 'succeeded',
        runtime: 'cron',
        createdAt: now - DAY,
        startedAt: now - DAY,
        endedAt: now - DAY + 30_000,
        agentId: 'main',
        requesterSessionKey: briefJob,
        childSessionKey: briefRun,
        terminalOutcome: 'succeeded',
      },
      {
        taskId: 'task-weekly-sync',
        task: 'Sync the weekly notes with the remote agent.',
        status: 'failed',
        runtime: 'acp',
        createdAt: now - 2 * DAY,
        startedAt: now - 2 * DAY,
        endedAt: now - 2 * DAY + 5_000,
        agentId: 'researcher',
        error: 'Remote agent refused the connection',
      },
      {
        taskId: 'task-lint',
        task: 'npm run lint',
        status: 'timed_out',
        runtime: 'cli',
        createdAt: now - 5 * HOUR,
        startedAt: now - 5 * HOUR,
        endedAt: now - 5 * HOUR + 600_000,
        agentId: 'main',
        requesterSessionKey: trip,
        error: 'No output for 600 s',
      },
      {
        taskId: 'task-orphan',
        task: 'Summarise the open pull requests.',
        status: 'lost',
        runtime: 'subagent',
        createdAt: now - 8 * HOUR,
        startedAt: now - 8 * HOUR,
        endedAt: now - 7 * HOUR,
        agentId: 'main',
        requesterSessionKey: 'agent:main:main',
        childSessionKey: 'agent:main:subagent:gone-1',
      },
      {
        taskId: 'task-backup',
        task: 'Back up the workspace',
        status: 'stale',
        runtime: 'cli',
        createdAt: now - 3 * HOUR,
        startedAt: now - 3 * HOUR,
        lastEventAt: now - 3 * HOUR,
        endedAt: now - 2 * HOUR,
        agentId: 'main',
      },
    ],
  };

  // The contents back up what the transcripts claim. In the revenue table the total goes from 410
  // + 220 = 630 to 484 + 221 = 705, about 12% more; subscriptions rise by 18% and services hardly
  // move. The chart is the same image the tool result carries inline, decoded from base64 to
  // bytes.
  const files = [
    { path: chartPath, content: Buffer.from(SAMPLE_PNG_BASE64, 'base64') },
    {
      path: itineraryPath,
      content: Buffer.from('day,area,km\n1,Higashiyama,7.5\n2,Arashiyama,9.0\n3,Kurama,11.2\n'),
    },
    { path: stagedCsv, content: Buffer.from('segment,q2,q3\nsubscriptions,410,484\nservices,220,221\n') },
  ];

  return { sessions, ledger, cron, tasks, files };
}
