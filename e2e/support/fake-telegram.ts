/*
 * Runs an HTTP server on loopback that answers bot requests, so a test can see what a bot sent and
 * feed it messages. A request whose path names a token and a method is recorded in `calls`, then
 * answered by method. `inbound` appends to its token's queue, and getUpdates for the same token
 * hands the queue out. `calls` and `sent` are the same arrays the handler appends to, so a test
 * can read them at any moment without a request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the fake Bot API was asked, per method, and the messages the bot sent. */
export interface FakeTelegram {
  /** The root the gateway's Telegram account is pointed at (`apiRoot`). */
  url: string;
  calls: { method: string; token: string }[];
  sent: { chatId: unknown; text: string }[];
  /** One private message from `userId` for the bot with this token, handed out by getUpdates. */
  inbound(token: string, userId: number, text: string): void;
  close(): Promise<void>;
}

/** A token the fake answers "401 Unauthorized" for. */
export const REFUSED_TOKEN_PREFIX = '000000:';
/**
 * How long an empty getUpdates is held, which keeps a client that polls again at once from
 * spinning. A message queued during the wait goes out with the next poll, not this one.
 */
const POLL_WAIT_MS = 500;

/** A stand-in for the Telegram Bot API on loopback: getMe, getUpdates, sendMessage and the set-up calls. */
export async function startFakeTelegram(): Promise<FakeTelegram> {
  const calls: FakeTelegram['calls'] = [];
  const sent: FakeTelegram['sent'] = [];
  const queues = new Map<string, { update_id: number; message: unknown }[]>();
  // One counter serves every token and only rises, which the offset filter in getUpdates relies
  // on.
  let nextUpdate = 1;
  let nextMessage = 100;

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // "/bot123:abc/getMe" gives token "123:abc" and method "getMe"; whatever follows the
      // method's letters is ignored.
      const match = /^\/bot([^/]+)\/([A-Za-z]+)/.exec(req.url ?? '');
      if (!match) return answer(res, 404, { ok: false, error_code: 404, description: 'Not Found' });
      const token = decodeURIComponent(match[1]!);
      const method = match[2]!;
      // Recorded before the token check, so refused calls show up too.
      calls.push({ method, token });
      if (token.startsWith(REFUSED_TOKEN_PREFIX))
        return answer(res, 401, { ok: false, error_code: 401, description: 'Unauthorized' });
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: Record<string, unknown> = {};
      // A body that is not JSON is read as a form: "offset=5" becomes { offset: "5" }, which is
      // why the fields below are converted before use.
      try {
        body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      } catch {
        body = Object.fromEntries(new URLSearchParams(raw));
      }
      switch (method) {
        case 'getMe':
          return answer(res, 200, {
            ok: true,
            result: { id: 777000, is_bot: true, first_name: 'Fake', username: 'fake_larkspin_bot' },
          });
        case 'getUpdates': {
          const offset = Number(body.offset ?? 0);
          // The offset confirms everything below it: with updates 1, 2 and 3 queued, offset 3
          // drops 1 and 2 for good and returns 3, again on each poll until a higher offset comes.
          const queue = (queues.get(token) ?? []).filter((update) => update.update_id >= offset);
          queues.set(token, queue);
          if (queue.length > 0) return answer(res, 200, { ok: true, result: queue });
          // A short long-poll: the gateway asks again at once.
          setTimeout(() => answer(res, 200, { ok: true, result: [] }), POLL_WAIT_MS);
          return;
        }
        case 'sendMessage':
          sent.push({ chatId: body.chat_id, text: String(body.text ?? '') });
          return answer(res, 200, {
            ok: true,
            result: {
              message_id: nextMessage++,
              date: Math.floor(Date.now() / 1000),
              chat: { id: Number(body.chat_id), type: 'private' },
              text: String(body.text ?? ''),
            },
          });
        case 'getWebhookInfo':
          return answer(res, 200, { ok: true, result: { url: '', pending_update_count: 0 } });
        default:
          return answer(res, 200, { ok: true, result: true });
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    sent,
    inbound(token, userId, text) {
      const queue = queues.get(token) ?? [];
      queue.push({
        update_id: nextUpdate++,
        message: {
          message_id: nextMessage++,
          date: Math.floor(Date.now() / 1000),
          chat: { id: userId, type: 'private', first_name: 'Ada' },
          from: { id: userId, is_bot: false, first_name: 'Ada' },
          text,
        },
      });
      queues.set(token, queue);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so a poll still held would
        // delay it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
