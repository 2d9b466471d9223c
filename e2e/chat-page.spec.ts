/*
 * Exercises the chat page from two sides: through its visible controls, and through the stores
 * exposed on `window.__larkspinStores`, which the tests read, drive and subscribe to inside the
 * page. Posts to the host's `/__test/` addresses prepare sessions and reply pace before a message
 * is sent. The usual path is to seed a session, open the app, open or create a chat, send through
 * the composer, and then poll the store and the page until both agree. Errors raised by the page
 * are gathered during each test and fail it at the end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { exposeStores, openAsReturningUser, signIn, waitForGatewayRunning } from './support/app';
import { FILES_ORIGIN, HOST_ORIGIN, resetHost } from './support/control';
import { crashGateway } from './support/gateway-control';

/**
 * Just the part of the `chat.history` answer that the tests use. They take the last entry as the
 * latest message.
 */
type History = { messages: Record<string, unknown>[] };

// The chat page on the stand-in host: opening a chat, paging, streaming, detaching the scroll,
// the error bar and an embedded document.

const SCROLL = '[data-slot="chat-scroll"]';

/**
 * Creates or changes a session on the host. Messages can be given one by one, or
 * `generateMessages` can ask for a number of them. Callers do this before opening the app, so the
 * session is there when the page loads its list.
 */
async function upsertSession(
  request: APIRequestContext,
  body: { key: string; row?: Record<string, unknown>; messages?: unknown[]; generateMessages?: number },
): Promise<void> {
  const reply = await request.post(`${HOST_ORIGIN}/__test/sessions/upsert`, { data: body });
  // The body of the answer is passed as the assertion's message, so a refused request explains
  // itself in the report.
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * Sets the host's reply pace in milliseconds. The tests call it before they send the message whose
 * reply it should govern.
 */
async function setPace(request: APIRequestContext, paceMs: number): Promise<void> {
  const reply = await request.post(`${HOST_ORIGIN}/__test/chat/pace`, { data: { paceMs } });
  expect(reply.ok()).toBe(true);
}

/**
 * Opens the app ready for the other helpers. The stores are exposed before the page is loaded, and
 * the gateway must be running before sessions are loaded or messages sent.
 */
async function openApp(page: Page): Promise<void> {
  await exposeStores(page);
  await openAsReturningUser(page, '/');
  await waitForGatewayRunning(page);
}

/** Opens a session through the store, as the sidebar will, and waits until it is shown. */
async function openSession(page: Page, key: string): Promise<void> {
  // The session list is loaded before the switch, so a session that was just seeded is known by
  // then. The key is handed over as an argument because this function runs in the browser and
  // cannot see the test's variables.
  await page.evaluate(async (sessionKey) => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    chat.getState().switchSession(sessionKey);
  }, key);
  // `loading` alone could be false before the load has begun, so at least one message is required
  // as well. A session without messages would therefore time out here.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const state = window.__larkspinStores!.chat.getState();
        return !state.loading && state.messages.length > 0;
      }),
    )
    .toBe(true);
  // Messages in the store are not yet messages on screen, so the scroll area itself must become
  // visible before positions are measured.
  await expect(page.locator(SCROLL)).toHaveCSS('visibility', 'visible');
  // The loading veil stays its minimum time and takes the pointer meanwhile.
  await expect(page.locator('[data-slot="loading-overlay"]')).toHaveCount(0);
}

/**
 * Gives 0 at the very bottom. With content 2000 px high, a view of 600 px and a `scrollTop` of
 * 1400, the result is 2000 - 1400 - 600 = 0. The tests accept up to 24 px as being at the bottom.
 */
function distanceFromBottom(page: Page): Promise<number> {
  return page.locator(SCROLL).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
}

/**
 * The key is unique by the millisecond, so two calls in quick succession could return the same
 * one. The tests here that use it call it once each.
 */
function newKey(): string {
  return `agent:main:session-${Date.now()}`;
}

async function sendThroughComposer(page: Page, text: string): Promise<void> {
  // Sending needs a signed-in account.
  const signedIn = await page.evaluate(() => window.__larkspinStores!.auth.getState().isLoggedIn);
  // Signing in only when needed lets a test send several messages through this helper.
  if (!signedIn) await signIn(page);
  // As a user would: only once the composer offers Send again.
  await expect(page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Send' })).toBeVisible({
    timeout: 15_000,
  });
  const box = page.locator('[data-slot="chat-input"] textarea');
  await box.fill(text);
  await box.press('Enter');
}

/**
 * The first line of the bubble's text as drawn. A part of the reply the list has not measured yet
 * is in the page but not drawn (until the next frame), so a reading without the opening is taken
 * again.
 */
async function firstShownLine(bubble: Locator, opening: string): Promise<string> {
  // The variable lives outside the poll so that the reading which passed is the one returned.
  // Reading the bubble again afterwards could give a different text, as the reply is still
  // growing.
  let line = '';
  await expect
    .poll(
      async () => {
        line = (await bubble.innerText()).trim().split('\n')[0];
        return line;
      },
      { timeout: 15_000 },
    )
    .toContain(opening);
  return line;
}

/** Opens a new chat and sends `text`; resolves once the streaming bubble shows, with the chat's key. */
async function startStreamingReply(
  page: Page,
  request: APIRequestContext,
  text: string,
  paceMs: number,
): Promise<{ key: string; bubble: Locator }> {
  // The order matters: the pace is set before the reply exists, and the chat is created before the
  // composer is used, so the message goes to the new chat.
  await setPace(request, paceMs);
  await openApp(page);
  const key: string = await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  await sendThroughComposer(page, text);
  // The locator is looked up at each use, so callers can later use the returned `bubble` to check
  // that it has gone.
  const bubble = page.locator('[data-slot="streaming-bubble"]');
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  return { key, bubble };
}

/**
 * Streams a long reply from the store, as a run that keeps going: the store put in a sending state,
 * then every `intervalMs` a delta with `step` more paragraphs, each delta holding the whole text so far.
 */
async function streamParagraphs(
  page: Page,
  paragraphs: readonly string[],
  step: number,
  intervalMs: number,
): Promise<void> {
  await page.evaluate(
    ({ paragraphs, step, intervalMs }) => {
      const chat = window.__larkspinStores!.chat;
      const runId = 'e2e-long-reply';
      // The store is given the same run id that the deltas below carry, so they are taken as
      // belonging to the active run.
      chat.setState({
        sending: true,
        activeRunId: runId,
        streamingMessage: null,
        streamingTools: [],
        error: null,
      });
      let count = 0;
      // The interval is not cleared. Once `count` is capped at the number of paragraphs, the full
      // text is sent again at each tick and no final follows, so the bubble stays a streaming one.
      // With 240 paragraphs and a step of 10, the full text is reached at the 24th tick.
      setInterval(() => {
        count = Math.min(paragraphs.length, count + step);
        chat.getState().handleChatEvent({
          state: 'delta',
          runId,
          sessionKey: chat.getState().currentSessionKey,
          message: {
            id: 'e2e-long-reply',
            role: 'assistant',
            content: [{ type: 'text', text: paragraphs.slice(0, count).join('\n\n') }],
          },
        });
      }, intervalMs);
    },
    { paragraphs: [...paragraphs], step, intervalMs },
  );
}

/**
 * Shared between the hooks of this file. A Playwright worker runs one test at a time and has its
 * own copy of the module, so tests do not mix their errors.
 */
const pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  // The array is emptied in place because the listeners and the final check refer to this same
  // constant.
  pageErrors.length = 0;
  // The listeners are attached before a test opens the app, so errors raised during loading are
  // caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    // React reports these two problems on the console without throwing, so `pageerror` would miss
    // them. Other console errors are not counted.
    if (message.type() === 'error' && /Maximum update depth|Cannot update a component/.test(message.text()))
      pageErrors.push(message.text());
  });
  await resetHost(request);
});

test.afterEach(() => {
  // Comparing with an empty array, rather than checking the length, prints the collected messages
  // when the test fails.
  expect(pageErrors, 'the page raised no errors').toEqual([]);
});

test('a seeded chat opens at its bottom with its messages and the picture its tool drew', async ({
  page,
}) => {
  await openApp(page);
  // The seeded chat is found by its title, since the test does not know its key. If the seed were
  // missing, reading `key` of undefined would throw here.
  const key = await page.evaluate(async () => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    return (chat.getState().sessions as { key: string; derivedTitle?: string }[]).find(
      (row) => row.derivedTitle === 'Plan a three-day trip to Kyoto',
    )!.key;
  });
  await openSession(page, key);

  await expect(
    page.getByText('Plan a three-day trip to Kyoto and draw the daily walking distances'),
  ).toBeVisible();
  await expect(page.getByText('Here is the plan.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'chart.png' })).toBeVisible();
  expect(await distanceFromBottom(page)).toBeLessThanOrEqual(24);
  // The arrow button shows when the view is detached from the bottom, so its absence confirms what
  // the distance check says.
  await expect(page.getByRole('button', { name: 'Scroll to bottom' })).toHaveCount(0);
});

test('paging older messages keeps the visible message in place, one page at a time', async ({
  page,
  request,
}) => {
  const key = newKey();
  await upsertSession(request, { key, generateMessages: 600 });
  await openApp(page);
  await openSession(page, key);
  // Of the 600 messages only the newest page of 200 is loaded at first. One more page makes 400,
  // which is the number awaited further down.
  expect(await page.evaluate(() => window.__larkspinStores!.chat.getState().messages.length)).toBe(200);

  const scroll = page.locator(SCROLL);
  // The user leaves the bottom with the wheel, then the view is parked just above the paging
  // line, so the rows there are drawn and measured.
  const box = (await scroll.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is first moved to the middle of the
  // scroll area.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect(page.getByRole('button', { name: 'Scroll to bottom' })).toBeVisible();
  await scroll.evaluate((el) => {
    el.scrollTop = 1400;
  });
  // Gives the rows around the new position time to be drawn and measured, because the anchor's
  // position is read from them next.
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const chat = window.__larkspinStores!.chat;
    (window as any).__earlierLoads = 0;
    // Counts the changes of `loadingEarlier` from false to true. Other store updates during the
    // same load do not add to it. The subscription is in place before the scroll that starts the
    // load.
    chat.subscribe((state: any, previous: any) => {
      if (state.loadingEarlier && !previous.loadingEarlier) (window as any).__earlierLoads++;
    });
  });

  // The row at the top of the view once scrolled up to 1100 px, and where it stands in the view.
  const anchor = await scroll.evaluate((el) => {
    const target = 1100;
    const box = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-slot="transcript-row"]')];
    // Rectangles are relative to the window, so adding `scrollTop` and taking off the box's top
    // gives the row's place in the content. A row at 1130 px has an offset of 30, and should stand
    // 30 px below the view's top once scrolled to 1100.
    const row = rows.find((node) => node.getBoundingClientRect().top - box.top + el.scrollTop >= target)!;
    const offset = row.getBoundingClientRect().top - box.top + el.scrollTop - target;
    // Measuring and scrolling happen in the same call, so no new page can arrive between them and
    // shift the row. This scroll is also what makes the page load older messages.
    el.scrollTop = target;
    return { key: row.dataset.entryKey!, offset };
  });

  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().messages.length))
    .toBe(400);
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().loadingEarlier))
    .toBe(false);
  // The position may still be corrected just after the store has settled, so the final measurement
  // waits a little.
  await page.waitForTimeout(200);

  // The row is found by its entry key, because the older messages now stand before it and its
  // index has changed.
  const after = await scroll.evaluate((el, entryKey) => {
    const row = el.querySelector<HTMLElement>(`[data-entry-key="${entryKey}"]`);
    if (!row) return null;
    return row.getBoundingClientRect().top - el.getBoundingClientRect().top;
  }, anchor.key);
  expect(after, 'the anchored row is still drawn').not.toBeNull();
  // Two pixels allow for rounding. A view that had not made up for the inserted page would be off
  // by the height of the messages added above.
  expect(Math.abs(after! - anchor.offset)).toBeLessThanOrEqual(2);
  expect(await page.evaluate(() => (window as any).__earlierLoads)).toBe(1);
});

test('a streamed reply with tool rows reaches its final without ever showing twice', async ({
  page,
  request,
}) => {
  await setPace(request, 40);
  await openApp(page);
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  await expect(page.locator('[data-slot="chat-input"] textarea')).toBeVisible();

  // Count, every frame, how many bubbles hold the reply's text, and whether a tool row showed.
  await page.evaluate(() => {
    // The watcher is set up before the message is sent, so it sees the reply from its first frame.
    (window as any).__seenReplyCopies = 0;
    (window as any).__seenToolRow = false;
    const watch = () => {
      const copies = [...document.querySelectorAll('[data-slot="message-text"]')].filter((node) =>
        node.textContent?.includes('Here is a short tour'),
      ).length;
      // The maximum is kept, so a doubled reply is remembered even if it lasted for a single
      // frame, which polling from outside could easily miss.
      (window as any).__seenReplyCopies = Math.max((window as any).__seenReplyCopies ?? 0, copies);
      if (document.querySelector('[data-slot="tool-call-row"]')) (window as any).__seenToolRow = true;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });

  await sendThroughComposer(page, 'Show me a reply with a chart');
  await expect(page.locator('[data-slot="streaming-bubble"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().sending), {
      timeout: 20_000,
    })
    .toBe(false);
  // The store stops sending before the bubble has necessarily left the page, so its removal is
  // awaited separately.
  await expect(page.locator('[data-slot="streaming-bubble"]')).toHaveCount(0, { timeout: 15_000 });

  const finalRow = page.locator('[data-slot="transcript-row"]').filter({ hasText: 'Here is a short tour' });
  await expect(finalRow).toHaveCount(1);
  await expect(finalRow.locator('pre')).toContainText('return `Hello, ${name}!`;');
  // Exactly 1 rules out both failures: 2 would mean the bubble and the final row were shown
  // together, and 0 that the watcher never saw the reply.
  expect(await page.evaluate(() => (window as any).__seenReplyCopies)).toBe(1);
  expect(await page.evaluate(() => (window as any).__seenToolRow)).toBe(true);
  expect(await distanceFromBottom(page)).toBeLessThanOrEqual(24);
});

test('a wheel up during a reply detaches the view; the arrow button brings it back and it follows again', async ({
  page,
  request,
}) => {
  const key = newKey();
  // Forty earlier messages give the view something to scroll up into.
  await upsertSession(request, { key, generateMessages: 40 });
  await setPace(request, 60);
  await openApp(page);
  await openSession(page, key);

  await sendThroughComposer(page, '/slow a long answer please');
  await expect(page.locator('[data-slot="streaming-bubble"]')).toBeVisible({ timeout: 10_000 });

  const scroll = page.locator(SCROLL);
  const box = (await scroll.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  const button = page.getByRole('button', { name: 'Scroll to bottom' });
  await expect(button).toBeVisible();
  // Read after the arrow has appeared, when the view has detached, so later movement can only come
  // from the page pulling it.
  const detachedAt = await scroll.evaluate((el) => el.scrollTop);
  await page.waitForTimeout(1500);
  // Still streaming, and the view was not pulled down.
  expect(await page.evaluate(() => window.__larkspinStores!.chat.getState().sending)).toBe(true);
  // Meaningful because the line above confirms that the reply was still running after the pause; a
  // finished reply would have had no reason to move the view.
  expect(Math.abs((await scroll.evaluate((el) => el.scrollTop)) - detachedAt)).toBeLessThanOrEqual(2);

  await button.click();
  await expect(button).toHaveCount(0);
  // Polled because getting back to the bottom may take more than one frame.
  await expect.poll(() => distanceFromBottom(page)).toBeLessThanOrEqual(24);
  // Attached again: the view keeps to the bottom while the rest of the reply arrives.
  await expect
    .poll(() => page.evaluate(() => window.__larkspinStores!.chat.getState().sending), {
      timeout: 30_000,
    })
    .toBe(false);
  await expect(page.locator('[data-slot="streaming-bubble"]')).toHaveCount(0, { timeout: 15_000 });
  expect(await distanceFromBottom(page)).toBeLessThanOrEqual(24);
});

test('the error bar names quota and rate-limit failures, shows others as they are, and dismisses', async ({
  page,
  request,
}) => {
  await setPace(request, 20);
  await openApp(page);
  await page.evaluate(() => window.__larkspinStores!.chat.getState().newSession('main'));
  const bar = page.locator('[data-slot="chat-error-bar"]');

  await sendThroughComposer(page, '/402 please');
  await expect(bar).toContainText('Insufficient token balance. Please recharge to use.');
  // The first error is dismissed and seen to go before the next message is sent, so the text
  // checked afterwards cannot be left over from it.
  await bar.getByRole('button', { name: 'Dismiss' }).click();
  await expect(bar).toHaveCount(0);

  await sendThroughComposer(page, '/429 again');
  // The chat's own rate-limit text, never the skill marketplace's.
  await expect(bar).toContainText('Too many requests, please try again later.');
  await expect(bar).not.toContainText('Skillhub');
  await bar.getByRole('button', { name: 'Dismiss' }).click();

  // A failure without a code of its own is shown in its own words.
  await page.evaluate(() => window.__larkspinStores!.chat.setState({ error: 'Gateway said: <nope>' }));
  // The angle brackets must appear as plain characters. If the error were inserted as markup,
  // `<nope>` would become an element and vanish from the text.
  await expect(bar).toHaveText(/Gateway said: <nope>/);
  await bar.getByRole('button', { name: 'Dismiss' }).click();
  await expect(bar).toHaveCount(0);
});

test('an embedded document shows in a sandboxed frame on the files origin', async ({ page, request }) => {
  const key = newKey();
  // These timestamps are in seconds, so the millisecond clock is divided by 1000. The question is
  // placed 60 seconds back and the answer 50, which keeps them in order.
  const now = Date.now() / 1000;
  await upsertSession(request, {
    key,
    messages: [
      { role: 'user', content: 'Show me the sample canvas', timestamp: now - 60 },
      {
        role: 'assistant',
        content: [
          {
            type: 'text',
            text: 'Here it is:\n\n[embed ref="larkspin-sample" title="Sample canvas" height="300" /]',
          },
        ],
        timestamp: now - 50,
      },
    ],
  });
  await openApp(page);
  await openSession(page, key);

  const frame = page.locator('[data-slot="embed-frame"] iframe');
  await expect(frame).toHaveCount(1);
  // The `ref` of the embed tag becomes a folder in the address, so "larkspin-sample" leads to that
  // document's index page.
  expect(await frame.getAttribute('src')).toBe(
    `${FILES_ORIGIN}/larkspin-file/canvas/documents/larkspin-sample/index.html`,
  );
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  await expect(page.locator('[data-slot="embed-frame"]')).toContainText('Sample canvas');
  await expect(page.frameLocator('[data-slot="embed-frame"] iframe').locator('#caption')).toContainText(
    'drawn by this document',
  );
  // The framed document is no part of the page's origin.
  const frameOrigin = await page
    .frameLocator('[data-slot="embed-frame"] iframe')
    .locator('body')
    .evaluate(() => window.origin);
  // An opaque origin is reported as the string "null", so a string is compared here and not the
  // value null.
  expect(frameOrigin).toBe('null');
});

test('Stop keeps the reply already shown, the reload shows the gateway kept it, and the keyboard is back in the composer', async ({
  page,
  request,
}) => {
  const { key, bubble } = await startStreamingReply(page, request, '/help', 120);
  // The line is taken before Stop is pressed and then serves as the text to look for in the kept
  // row, both now and after the reload.
  const shown = await firstShownLine(bubble, 'A message that begins');

  await page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Stop' }).click();
  const kept = page.locator('[data-slot="transcript-row"]').filter({ hasText: shown });
  await expect(kept).toHaveCount(1);
  await expect(page.locator('[data-slot="chat-input"] textarea')).toBeFocused();
  await expect(page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Send' })).toBeVisible();

  // The history is asked from the gateway, not read from the page's own messages, so it shows what
  // was stored and not just what is displayed.
  const history = await page.evaluate(
    (sessionKey) => window.__larkspinStores!.gateway.getState().rpc<History>('chat.history', { sessionKey }),
    key,
  );
  const last = history.messages.at(-1);
  expect(last).toMatchObject({ role: 'assistant', stopReason: 'aborted' });

  // The reload drops the page's memory, so the row found afterwards must have come from the
  // gateway. The gateway is waited for again because `openSession` loads the list through it.
  await page.reload();
  await waitForGatewayRunning(page);
  await openSession(page, key);
  await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: shown })).toHaveCount(1);
});

test('after Stop the run stays stopped through its late words, and the last text shown is the one kept', async ({
  page,
  request,
}) => {
  // The stop reaches the run late: it streams on for a moment, as a busy gateway does.
  const lag = await request.post(`${HOST_ORIGIN}/__test/sessions/startup`, { data: { abortLagMs: 800 } });
  // The lag must be accepted before the run starts; otherwise the stop could take effect at once
  // and there would be no late words to test.
  expect(lag.ok()).toBe(true);
  const { key, bubble } = await startStreamingReply(page, request, '/help', 120);
  await expect(bubble).toContainText('A message that begins', { timeout: 15_000 });

  const stop = page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Stop' });
  // Subscribed before Stop is clicked, so the first change to idle is recorded. If `sending` goes
  // false and later true again, `sendingAgain` is set and stays set, even when the store is idle
  // by the time it is read.
  await page.evaluate(() => {
    const chat = window.__larkspinStores!.chat;
    const w = window as any;
    w.__afterStop = { stopped: false, sendingAgain: false };
    chat.subscribe((state: { sending: boolean }) => {
      if (!state.sending) w.__afterStop.stopped = true;
      else if (w.__afterStop.stopped) w.__afterStop.sendingAgain = true;
    });
  });
  await stop.click();
  await expect(page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Send' })).toBeVisible();

  // The run has heard the stop and sent its last words and its "aborted" by now.
  await expect
    .poll(async () => {
      // The run's state is read from the host, because the page already looks idle while the run
      // is still sending its last words.
      const runs = (await (await request.get(`${HOST_ORIGIN}/__test/chat`)).json()).runs as {
        sessionKey: string;
        state: string;
      }[];
      return runs.find((run) => run.sessionKey === key)?.state;
    })
    .toBe('aborted');
  const after = await page.evaluate(() => {
    const state = window.__larkspinStores!.chat.getState();
    return {
      sendingAgain: (window as any).__afterStop.sendingAgain as boolean,
      sending: state.sending as boolean,
      replies: (state.messages as { role: string; content: unknown; stopReason?: string }[])
        .filter((m) => m.role === 'assistant')
        .map((m) => ({ content: JSON.stringify(m.content), stopReason: m.stopReason })),
    };
  });
  expect(after.sendingAgain).toBe(false);
  expect(after.sending).toBe(false);
  // What the gateway kept is what the window shows: the words that came after the stop included.
  const history = await page.evaluate(
    (sessionKey) => window.__larkspinStores!.gateway.getState().rpc<History>('chat.history', { sessionKey }),
    key,
  );
  const stored = history.messages.at(-1);
  expect(stored).toMatchObject({ role: 'assistant', stopReason: 'aborted' });
  // Comparing whole arrays checks several things at once: there is one assistant reply, its
  // content equals the stored one, and it is marked as aborted.
  expect(after.replies).toEqual([{ content: JSON.stringify(stored?.content), stopReason: 'aborted' }]);
  await expect(stop).toHaveCount(0);
  await expect(bubble).toHaveCount(0);
});

test('a chat whose run goes on shows it running at once on return, and its reply streams in', async ({
  page,
  request,
}) => {
  const { key } = await startStreamingReply(page, request, '/slow please', 40);
  // Send is offered in the main chat although the other run goes on, which shows that the sending
  // state belongs to the chat being viewed.
  await page.evaluate(() => window.__larkspinStores!.chat.getState().switchSession('agent:main:main'));
  await expect(page.locator('[data-slot="chat-input"]').getByRole('button', { name: 'Send' })).toBeVisible();

  // The switch and the reading happen in one synchronous stretch, so no event or history answer
  // can arrive in between. What is read is the state the switch itself restored.
  const onReturn = await page.evaluate((sessionKey) => {
    const chat = window.__larkspinStores!.chat;
    chat.getState().switchSession(sessionKey);
    const state = chat.getState();
    return { sending: state.sending as boolean, activeRunId: state.activeRunId as string | null };
  }, key);
  // The run's id is not known to the test, so any string is accepted; null would mean that the run
  // was not picked up again.
  expect(onReturn).toEqual({ sending: true, activeRunId: expect.any(String) });
  const input = page.locator('[data-slot="chat-input"]');
  await expect(input.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(input.getByRole('button', { name: 'Send' })).toHaveCount(0);
  await expect(page.locator('[data-slot="streaming-bubble"]')).toBeVisible({ timeout: 15_000 });
  // It ends as it would have without the trip: one reply, the chat idle again.
  await expect(input.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 20_000 });
  // The chat holds the run's replies once each, as the gateway kept them.
  const ids = await page.evaluate(async (sessionKey) => {
    const stores = window.__larkspinStores!;
    const history = await stores.gateway
      .getState()
      .rpc<{ messages: { role?: string; id?: string }[] }>('chat.history', { sessionKey });
    const assistantIds = (messages: readonly { role?: string; id?: string }[]) =>
      messages.filter((m) => m.role === 'assistant').map((m) => m.id);
    return { shown: assistantIds(stores.chat.getState().messages), kept: assistantIds(history.messages) };
  }, key);
  // Comparing the ordered id lists catches a missing reply, a reply held twice and a wrong order.
  expect(ids.shown).toEqual(ids.kept);
});

// Pairs the words for the test's title with the action that cuts the reply. Both actions take the
// page and the request so the test can call them alike, and `as const` keeps each pair typed as a
// name and a function.
for (const [how, cut] of [
  [
    'restarted from the settings',
    (page: Page) => page.evaluate(() => window.__larkspinStores!.gateway.getState().restart()),
  ],
  ['killed', (_page: Page, request: APIRequestContext) => crashGateway(request)],
] as const) {
  test(`a reply cut off when the gateway is ${how} ends: what was shown stays, the reason shows, and the next message goes out`, async ({
    page,
    request,
  }) => {
    // The reply must still be under way when the gateway goes, so the run is given the slowest
    // pace used in this file.
    const { bubble } = await startStreamingReply(page, request, '/help', 150);
    const shown = await firstShownLine(bubble, 'A message that begins');

    await cut(page, request);
    const input = page.locator('[data-slot="chat-input"]');
    await expect(page.locator('[data-slot="chat-error-text"]')).toHaveText(
      'The reply stopped because the gateway stopped or restarted. The part already shown is kept.',
    );
    // The streaming bubble must give way to one ordinary row. Checking both shows that the part
    // already shown was neither lost nor left behind as a live reply.
    await expect(bubble).toHaveCount(0);
    await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: shown })).toHaveCount(1);
    const state = await page.evaluate(() => {
      const chat = window.__larkspinStores!.chat.getState();
      return {
        sending: chat.sending as boolean,
        replies: (chat.messages as { role: string; content: unknown }[]).filter(
          (m) => m.role === 'assistant',
        ),
      };
    });
    expect(state.sending).toBe(false);
    expect(state.replies).toHaveLength(1);

    // Once the gateway is back, the next message is not held behind the cut one.
    await expect(input.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 15_000 });
    await sendThroughComposer(page, '/help');
    // This phrase was not in the part kept from the cut reply, so finding one row with it shows
    // that the second request was answered further than the first.
    await expect(
      page
        .locator('[data-slot="transcript-row"]')
        .filter({ hasText: 'any other message gets the short tour' }),
    ).toHaveCount(1, { timeout: 20_000 });
    await expect(page.locator('[data-slot="transcript-row"]').filter({ hasText: shown })).toHaveCount(1);
  });
}

test('a long streaming reply mounts only its blocks near the view, and shows every block scrolled to', async ({
  page,
  request,
}) => {
  const key = newKey();
  // A few earlier messages give `openSession` something to wait for, as it needs at least one.
  await upsertSession(request, { key, generateMessages: 4 });
  await openApp(page);
  await openSession(page, key);

  const paragraphs = Array.from(
    { length: 240 },
    (_, i) => `Paragraph ${i} of the long reply, with **bold** words.`,
  );
  // Ten paragraphs a delta.
  await streamParagraphs(page, paragraphs, 10, 100);

  const bubble = page.locator('[data-slot="streaming-bubble"]');
  // The reveal catches up with the text, and the view follows it to the end.
  await expect(bubble.getByText('Paragraph 239 of the long reply')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => distanceFromBottom(page)).toBeLessThanOrEqual(24);
  const drawn = bubble.locator('[data-slot="message-text"] p');
  await expect(drawn.filter({ hasText: 'Paragraph 239 of the long reply' })).toBeVisible();
  // Fewer than 120 of the 240 paragraphs may be in the page, although the last one is visible.
  expect(await drawn.count()).toBeLessThan(paragraphs.length / 2);

  // Scrolled back to the reply's start by the wheel, its first blocks are drawn there, in order.
  const scroll = page.locator(SCROLL);
  const box = (await scroll.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel is turned again at each attempt until the top is reached. Blocks scrolled to are
  // drawn and measured on the way, so the distance left can change and one turn of fixed length
  // may not be enough.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -4000);
      return scroll.evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  await expect(bubble.getByText('Paragraph 0 of the long reply')).toBeVisible();
  const firstTexts = await bubble
    .locator('[data-slot="message-text"] p')
    .evaluateAll((nodes) => nodes.slice(0, 3).map((node) => node.textContent));
  // The asterisks are Markdown for bold and are not part of the drawn text, so they are removed
  // from the expected paragraphs.
  expect(firstTexts).toEqual(paragraphs.slice(0, 3).map((text) => text.replaceAll('**', '')));
});

test('a long streaming reply followed at its bottom draws each run of its blocks once', async ({
  page,
  request,
}) => {
  const key = newKey();
  await upsertSession(request, { key, generateMessages: 4 });
  await openApp(page);
  await openSession(page, key);

  // Paragraphs of several lines, so a run of blocks is several screens tall.
  const sentence = 'The import keeps a running total of every value and writes a short summary line.';
  const paragraphs = Array.from({ length: 400 }, (_, i) => `Paragraph ${i}. ${sentence.repeat(6)}`);
  // Every run put in the page, by its first paragraph's number, in order.
  await page.evaluate(() => {
    const drawn: string[] = [];
    // The array is put on `window` so that a later call can read what the observer has collected
    // by then.
    Object.assign(window, { __e2eRunsDrawn: drawn });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes)) {
          // Added nodes can also be plain text, which has no `matches` or `querySelectorAll`.
          if (!(node instanceof HTMLElement)) continue;
          // `querySelectorAll` looks only below a node, so a run that was added directly needs the
          // test on the node itself.
          const runs = node.matches('[data-slot="markdown-run"]')
            ? [node]
            : Array.from(node.querySelectorAll('[data-slot="markdown-run"]'));
          for (const run of runs) {
            // A run begun a moment ago may show only the start of its first paragraph.
            const first = /^Paragraph (\d+)\./.exec(run.textContent ?? '');
            // A run is recorded only if its first paragraph's number is complete, shown by the
            // full stop after it. Otherwise "Paragraph 1" could be the start of 16 and be noted
            // under the wrong number.
            if (first) drawn.push(first[1]);
          }
        }
    }).observe(document.querySelector('[data-slot="chat-scroll"]')!, { childList: true, subtree: true });
  });
  // Four paragraphs at each 50 ms tick make 100 ticks for the 400 paragraphs, about five seconds
  // of streaming.
  await streamParagraphs(page, paragraphs, 4, 50);

  const bubble = page.locator('[data-slot="streaming-bubble"]');
  await expect(bubble.getByText('Paragraph 399.')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => distanceFromBottom(page)).toBeLessThanOrEqual(24);
  // A new run below counts at a guessed height at first; the run above it stays drawn meanwhile.
  const drawn = await page.evaluate(() => (window as unknown as { __e2eRunsDrawn: string[] }).__e2eRunsDrawn);
  // At least 400 / 16 = 25 runs must have been seen. Without this, an observer that recorded
  // nothing would pass the check for repeats.
  expect(drawn.length).toBeGreaterThanOrEqual(paragraphs.length / 16);
  // Keeps the entries that already occurred earlier in the list: from 0, 16, 0 it would leave the
  // second 0. An empty result means that no run was taken out and drawn again.
  expect(drawn.filter((first, index) => drawn.indexOf(first) !== index)).toEqual([]);
});
