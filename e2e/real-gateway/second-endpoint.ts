import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A second OpenAI-style endpoint on loopback with its own reply, to tell whose model answered. */
export interface SecondEndpoint {
  url: string;
  /** The bearer keys of the chat requests it was sent. */
  keys: string[];
  close(): Promise<void>;
}

export const SECOND_REPLY = 'Answered by the second endpoint';
/** A key containing this is refused, as a provider refuses a wrong key. */
export const REFUSED_KEY_MARK = 'refused';

export async function startSecondEndpoint(model: string): Promise<SecondEndpoint> {
  const keys: string[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method !== 'POST' || !req.url?.includes('/chat/completions')) {
        res.writeHead(404).end();
        return;
      }
      const key = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      keys.push(key);
      if (key.includes(REFUSED_KEY_MARK)) {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            error: {
              message: 'Incorrect API key provided',
              type: 'invalid_request_error',
              code: 'invalid_api_key',
            },
          }),
        );
        return;
      }
      let stream = false;
      try {
        stream = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { stream?: boolean }).stream === true;
      } catch {
        stream = false;
      }
      const base = { id: 'second-1', created: 0, model };
      const usage = { prompt_tokens: 5, completion_tokens: 5, total_tokens: 10 };
      if (!stream) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            ...base,
            object: 'chat.completion',
            choices: [
              { index: 0, message: { role: 'assistant', content: SECOND_REPLY }, finish_reason: 'stop' },
            ],
            usage,
          }),
        );
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const send = (data: unknown) => res.write(`data: ${JSON.stringify(data)}\n\n`);
      send({
        ...base,
        object: 'chat.completion.chunk',
        choices: [{ index: 0, delta: { role: 'assistant', content: SECOND_REPLY }, finish_reason: null }],
      });
      send({
        ...base,
        object: 'chat.completion.chunk',
        choices: [{ index: 0, delta: {}, finish_reason: 'stop' }],
        usage,
      });
      res.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    keys,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
