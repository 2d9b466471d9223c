/*
 * Drives the chat store in a page and compares three views of a run: snapshots from `chatState`,
 * the `__seen` record kept by a subscription, and the host's own account of runs and reloads. Each
 * test opens a new session with `openChat`, sends the text that brings about its run, then polls
 * until the store settles. The subscription has to exist before the send, since a snapshot taken
 * at the end can miss what was only passing. The host is reset before each test, which the exact
 * run and reload counts rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { exposeStores, messageText, openAsReturningUser, waitForGatewayRunning } from './support/app';
import { HOST_ORIGIN, resetHost } from './support/control';

// A message sent through the chat store plays a scripted run on the stand-in gateway; its events
// and tool frames come back over the bridge and end in a committed reply with its tool rows.

type Message = { id?: string; role?: string; content?: unknown; toolCallId?: string };

/** What the page saw of the run while it streamed, recorded by a store subscription. */
interface Seen {
  streamed: boolean;
  toolStatuses: string[];
  localRows: string[];
}

/**
 * Leaves a new session open and returns its key. The recorder is attached in the same evaluate,
 * before a caller can send, so no early change is missed. It lives on the window, so reloading the
 * page would lose it together with what it gathered.
 */
async function openChat(page: Page): Promise<string> {
  await exposeStores(page);
  await openAsReturningUser(page, '/', {}, { waitForScreen: false });
  await waitForGatewayRunning(page);
  return page.evaluate(() => {
    const chat = window.__larkspinStores!.chat;
    const key: string = chat.getState().newSession('main');
    const seen = { streamed: false, toolStatuses: [] as string[], localRows: [] as string[] };
    (window as any).__seen = seen;
    chat.subscribe((state: any) => {
      if (state.streamingMessage) seen.streamed = true;
      for (const tool of state.streamingTools) {
        // A tool still listed at a later state change gives the same entry again, so only the
        // first is kept: `call_1:running` seen five times and then `call_1:completed` leaves two
        // entries.
        const entry = `${tool.toolCallId}:${tool.status}`;
        if (!seen.toolStatuses.includes(entry)) seen.toolStatuses.push(entry);
      }
      // Local rows are noted by id while they exist, because the finished transcript must hold
      // none of them and only this record can then show they were there.
      for (const message of state.messages)
        if (
          typeof message.id === 'string' &&
          message.id.startsWith('local-tool-') &&
          !seen.localRows.includes(message.id)
        )
          seen.localRows.push(message.id);
    });
    return key;
  });
}

function send(page: Page, text: string): Promise<void> {
  return page.evaluate((message) => window.__larkspinStores!.chat.getState().sendMessage(message), text);
}

function chatState(page: Page) {
  return page.evaluate(() => {
    const state = window.__larkspinStores!.chat.getState();
    return {
      key: state.currentSessionKey as string,
      sending: state.sending as boolean,
      activeRunId: state.activeRunId as string | null,
      error: state.error as string | null,
      messages: state.messages as Message[],
    };
  });
}

test.beforeEach(async ({ request }) => {
  await resetHost(request);
  // A quicker pace than a person needs; the order of events stays the gateway's.
  const pace = await request.post(`${HOST_ORIGIN}/__test/chat/pace`, { data: { paceMs: 25 } });
  expect(pace.ok()).toBe(true);
});

test('a sent message streams back to a committed final reply with its tool rows', async ({ page }) => {
  const key = await openChat(page);
  await send(page, 'Show me what a reply can hold');

  // Read right after the send, without polling: the run must still be in progress here, since
  // `activeRunId` is null once it ends and the ids expected below are built from it.
  const during = await chatState(page);
  expect(during.sending).toBe(true);
  expect(during.activeRunId).toBeTruthy();
  expect(during.messages.at(-1)).toMatchObject({ role: 'user', content: 'Show me what a reply can hold' });

  await expect
    .poll(
      async () => {
        // Both conditions come from one snapshot. The text alone could match before the run has
        // ended, and `sending` alone says nothing about the reply.
        const state = await chatState(page);
        return (
          !state.sending && state.messages.some((message) => messageText(message).includes('short tour'))
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  const runId = during.activeRunId!;
  // The expected ids follow from the run id: run `r1` gives the call `call_r1`, the local rows
  // `local-tool-call-call_r1` and `local-tool-result-call_r1`, and the user message `msg-r1-user`.
  const callId = `call_${runId}`;
  const seen = (await page.evaluate(() => (window as any).__seen)) as Seen;
  expect(seen.streamed).toBe(true);
  expect(seen.toolStatuses).toEqual(expect.arrayContaining([`${callId}:running`, `${callId}:completed`]));
  expect(seen.toolStatuses).not.toContain(`${callId}:error`);
  expect(seen.localRows).toEqual(
    expect.arrayContaining([`local-tool-call-${callId}`, `local-tool-result-${callId}`]),
  );

  // The transcript comes back in step with the gateway: its own copies of the user's message, the
  // tool-call turn, its result and the answer, and no local stand-in beside them.
  await expect
    .poll(async () => (await chatState(page)).messages.map((message) => message.id), { timeout: 10_000 })
    .toEqual([`msg-${runId}-user`, expect.any(String), expect.any(String), expect.any(String)]);
  // Taken only after the four ids have matched, since `sending` can turn false before the reloaded
  // transcript has replaced the local rows.
  const done = await chatState(page);
  expect(done).toMatchObject({ key, sending: false, activeRunId: null, error: null });
  expect(done.messages.filter((message) => message.id?.startsWith('local-'))).toEqual([]);
  expect(done.messages.map((message) => message.role?.toLowerCase())).toEqual([
    'user',
    'assistant',
    'toolresult',
    'assistant',
  ]);
  const [user, call, result, answer] = done.messages;
  expect(messageText(user)).toBe('Show me what a reply can hold');
  expect(call.content).toEqual(
    expect.arrayContaining([expect.objectContaining({ type: 'toolCall', id: callId })]),
  );
  expect(result).toMatchObject({ toolCallId: callId });
  expect(messageText(answer)).toContain('Here is a short tour');
  expect(done.messages.filter((message) => messageText(message).includes('short tour'))).toHaveLength(1);
});

test('a rate-limited run ends at once with its error', async ({ page }) => {
  await openChat(page);
  await send(page, '/429 please');
  await expect
    .poll(async () => {
      const state = await chatState(page);
      return { sending: state.sending, error: state.error };
    })
    .toEqual({ sending: false, error: 'RATE_LIMIT_ERROR' });
});

test('events without a state are read as partial and final replies', async ({ page }) => {
  await openChat(page);
  await send(page, '/nostate');
  await expect
    .poll(async () => {
      const state = await chatState(page);
      return (
        !state.sending && state.messages.some((message) => messageText(message).includes('without a state'))
      );
    })
    .toBe(true);
  const seen = (await page.evaluate(() => (window as any).__seen)) as Seen;
  expect(seen.streamed).toBe(true);
  expect((await chatState(page)).error).toBeNull();
});

/**
 * Asks the host over HTTP instead of the page, so it tells what reached the gateway, whatever the
 * store holds.
 */
async function chatControl(
  page: Page,
): Promise<{ reloads: number; runs: { sessionKey: string; kind: string }[] }> {
  const response = await page.request.get(`${HOST_ORIGIN}/__test/chat`);
  return (await response.json()) as { reloads: number; runs: { sessionKey: string; kind: string }[] };
}

test('an unauthorized run is sent once more to its own session after the login refresh', async ({ page }) => {
  const key = await openChat(page);
  // The account's own refresh needs a signed-in account; here it simply succeeds.
  await page.evaluate(() => {
    window.__larkspinStores!.auth.setState({ refreshToken: async () => true });
  });
  await send(page, '/401 hello again');
  // Waiting for the reload puts the next step after the refused run. Switching chats before the
  // refusal would not show that the repeat keeps its original session.
  await expect.poll(async () => (await chatControl(page)).reloads).toBe(1);
  // The user opens another chat while the gateway reloads.
  const other = await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));

  // The list is compared exactly, so a third attempt, or a repeat sent under `other`, does not
  // match.
  await expect
    .poll(async () => (await chatControl(page)).runs.map((run) => [run.sessionKey, run.kind]), {
      timeout: 20_000,
    })
    .toEqual([
      [key, 'unauthorized'],
      [key, 'default'],
    ]);
  const state = await chatState(page);
  expect(state).toMatchObject({ key: other, error: null, activeRunId: null, sending: false });
  expect(state.messages).toEqual([]);

  // Back in the first chat, the answer to the repeated message is there.
  await page.evaluate((first) => window.__larkspinStores!.chat.getState().switchSession(first), key);
  await expect
    .poll(
      async () =>
        (await chatState(page)).messages.some((message) => messageText(message).includes('short tour')),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
});

// Traffic the gateway sends now and then, played by the stand-in as scripted runs: each ends with
// the reply shown once (or the failure shown), and the transcript reloaded over it agrees.
const HELP_OPENING = 'A message that begins with one of these words';
/**
 * Each row pairs a word to send with text its reply must contain. `error` makes the test wait for
 * a failure beside the reply. `streams` asks for proof of streaming; a row without it, such as
 * `/approval`, makes no claim either way.
 */
const replyCases: { word: string; reply: string; error?: boolean; streams?: boolean }[] = [
  { word: '/agent-final', reply: HELP_OPENING, streams: true },
  { word: '/empty-final', reply: HELP_OPENING, streams: true },
  { word: '/params-state', reply: HELP_OPENING, streams: true },
  { word: '/run-ids', reply: HELP_OPENING, streams: true },
  { word: '/twice', reply: HELP_OPENING, streams: true },
  { word: '/approval', reply: 'The approval came through' },
  { word: '/late-error', reply: 'This reply had started to stream', error: true, streams: true },
];

for (const { word, reply, error, streams } of replyCases) {
  test(`a "${word}" run ends with its reply shown once${error ? ' beside its error' : ''}`, async ({
    page,
  }) => {
    await openChat(page);
    await send(page, word);
    const copies = async () =>
      (await chatState(page)).messages.filter((message) => messageText(message).includes(reply)).length;
    await expect
      .poll(
        async () => {
          const state = await chatState(page);
          // With `error` set, the failure itself marks the end; the other rows wait for `sending`
          // to turn false. `copies` takes a second snapshot, so the two values may be a moment
          // apart, and the poll repeats until both hold.
          return { settled: error ? state.error !== null : !state.sending, copies: await copies() };
        },
        { timeout: 20_000 },
      )
      .toEqual({ settled: true, copies: 1 });
    // The gateway's transcript, loaded over what streamed, holds the same single reply.
    await page.evaluate(() => window.__larkspinStores!.chat.getState().loadHistory(true));
    // Checked once and not polled, so a second copy brought in by the reload fails here instead of
    // being waited out.
    expect(await copies()).toBe(1);
    const state = await chatState(page);
    if (error) expect(state.error).toBe('The model provider closed the stream unexpectedly (upstream_error)');
    else expect(state.error).toBeNull();
    if (streams) expect(((await page.evaluate(() => (window as any).__seen)) as Seen).streamed).toBe(true);
  });
}

test('a message without a state whose stop reason is "error" shows the failure', async ({ page }) => {
  await openChat(page);
  await send(page, '/stop-error');
  await expect
    .poll(async () => (await chatState(page)).error, { timeout: 20_000 })
    .toBe('The model provider closed the stream unexpectedly (upstream_error)');
});

test('an approval run shows the session waiting for the user, then thinking on', async ({ page }) => {
  const key = await openChat(page);
  // Subscribed before the send, because waiting for the user is a passing state that a later look
  // at the store could miss.
  await page.evaluate((sessionKey) => {
    const seen: string[] = [];
    (window as any).__activity = seen;
    window.__larkspinStores!.activity?.subscribe((state: any) => {
      const now = state.activities[sessionKey]?.state;
      // Only a change is added: thinking, thinking, waiting_user, thinking is kept as three
      // entries, the return to thinking included.
      if (now && seen.at(-1) !== now) seen.push(now);
    });
  }, key);
  await send(page, '/approval');
  await expect
    .poll(() => page.evaluate(() => (window as any).__activity as string[]), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['waiting_user', 'thinking']));
});
