import { randomBytes } from 'node:crypto';
import type { StagedFile } from './attachments';
import { EventStreamWriter } from './event-stream';
import type { HermesMessage, HermesSessionStore } from './sessions';
import type { ChatSwitch, HermesRuntimeConfig } from './switches';
import { log } from '../log';

export interface ChatRunInput {
  runId: string;
  sessionId: string;
  /** The message text (markers included) as the runtime stores it. */
  text: string;
  imageCount: number;
  files: readonly StagedFile[];
  behaviour?: ChatSwitch;
}

export interface ChatRunDeps {
  sessions: HermesSessionStore;
  config: HermesRuntimeConfig;
  now?: () => number;
  /** Waited for before the answer is sent (a test-control hold). */
  beforeAnswer?: () => Promise<void>;
  /** Called once when the run has ended, however it ended. */
  onEnd?: () => void;
}

export interface ChatRun {
  readonly runId: string;
  readonly stream: ReadableStream<Uint8Array>;
  /** The run's end (its answer stored, or not after a stop or failure). */
  readonly done: Promise<void>;
  /** Stops the run: no answer is stored and the body ends. False when it had already ended. */
  stop(): boolean;
}

const REASONING = ['Reading the message. ', 'Looking through this session. ', 'Writing a short answer.'];
const TOOL_NAME = 'session_search';

class Stopped extends Error {}

function estimateTokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 4));
}

function quote(text: string): string {
  const shown = text.replace(/\[media attached:[^\]]*\]\n?/g, '').trim() || '(no text)';
  return shown
    .split(/\r?\n/)
    .map((line) => `> ${line}`)
    .join('\n');
}

function replyFor(input: ChatRunInput, earlier: number): string {
  const parts = [`Hermes here, a simulated runtime on this machine. You wrote:\n\n${quote(input.text)}`];
  const received = [
    ...input.files.map((file) => `- ${file.fileName} (${file.mimeType}, ${file.size} bytes)`),
    ...(input.imageCount > 0
      ? [`- ${input.imageCount} image${input.imageCount === 1 ? '' : 's'} inline`]
      : []),
  ];
  if (received.length > 0) parts.push(`Attachments I received:\n\n${received.join('\n')}`);
  parts.push(`\`\`\`text\nmessages earlier in this session: ${earlier}\n\`\`\``);
  return parts.join('\n\n');
}

function messageId(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

/**
 * One chat run: stores the user message, streams reasoning deltas, one tool call and the
 * answer, stores the answer and ends with "run.completed". The run goes on when the client
 * leaves (its answer is then found in the session); only `stop` ends it early.
 */
export function startChatRun(input: ChatRunInput, deps: ChatRunDeps): ChatRun {
  const now = deps.now ?? Date.now;
  const { sessions, config } = deps;
  const abort = new AbortController();
  let ended = false;
  let muted = false;
  const writer = new EventStreamWriter();

  const keepalive = setInterval(() => {
    if (!muted) writer.comment('keepalive');
  }, config.keepaliveMs);
  keepalive.unref?.();

  const sleep = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      if (abort.signal.aborted) return reject(new Stopped());
      const onAbort = () => {
        clearTimeout(timer);
        reject(new Stopped());
      };
      // Each pause takes its abort listener away again, so a long run does not pile them up.
      const timer = setTimeout(() => {
        abort.signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      timer.unref?.();
      abort.signal.addEventListener('abort', onAbort, { once: true });
    });
  const step = () => sleep(config.stepDelayMs);
  const unlessStopped = (wait: Promise<void>) =>
    new Promise<void>((resolve, reject) => {
      if (abort.signal.aborted) return reject(new Stopped());
      const onAbort = () => reject(new Stopped());
      abort.signal.addEventListener('abort', onAbort, { once: true });
      void wait.then(() => {
        abort.signal.removeEventListener('abort', onAbort);
        resolve();
      });
    });

  async function play(): Promise<void> {
    const { behaviour } = input;
    const earlier = sessions.messages(input.sessionId).length;
    sessions.append(input.sessionId, [
      {
        id: messageId('msg'),
        role: 'user',
        content: input.text,
        timestamp: now(),
        ...(input.imageCount ? { images: input.imageCount } : {}),
      },
    ]);
    writer.event('run.started', { run_id: input.runId, session_id: input.sessionId });
    await step();

    const content = replyFor(input, earlier);
    const query = input.text.replace(/\s+/g, ' ').trim().slice(0, 40);
    const toolCall = {
      tool_call_id: messageId('call'),
      tool_name: TOOL_NAME,
      args: { query },
      preview: `${earlier} earlier messages`,
      status: 'completed',
    };
    const answer = (): HermesMessage => ({
      id: messageId('msg'),
      role: 'assistant',
      content,
      timestamp: now(),
      reasoning: REASONING.join(''),
      tool_calls: [toolCall],
    });
    let stored = false;

    for (let i = 0; i < REASONING.length; i += 1) {
      if (behaviour?.kind === 'error' && i === behaviour.afterDeltas) {
        writer.event('error', { message: behaviour.message });
        return;
      }
      writer.event('assistant.delta', { delta: REASONING[i] });
      if (i === 0 && behaviour?.kind === 'stall') {
        if (behaviour.storeReplyFirst) {
          sessions.append(input.sessionId, [answer()]);
          stored = true;
        }
        // Muted at once, so not even a keepalive follows the delta until the silence is over.
        muted = true;
        await sleep(behaviour.ms);
        muted = false;
      }
      await step();
    }
    if (behaviour?.kind === 'error') {
      writer.event('error', { message: behaviour.message });
      return;
    }

    writer.event('tool.started', {
      tool_name: TOOL_NAME,
      args: toolCall.args,
      preview: 'Searching this session…',
    });
    await step();
    writer.event('tool.completed', { tool_name: TOOL_NAME, preview: toolCall.preview });
    await step();
    if (deps.beforeAnswer) await unlessStopped(deps.beforeAnswer());
    writer.event('assistant.completed', { content });

    let finalSession = input.sessionId;
    if (!stored) sessions.append(input.sessionId, [answer()]);
    if (behaviour?.kind === 'session-change') {
      // The conversation goes on in a new session that holds everything said so far.
      const next = sessions.create({
        parentId: input.sessionId,
        title: sessions.get(input.sessionId)?.title,
      });
      sessions.append(next.id, sessions.messages(input.sessionId));
      finalSession = next.id;
    }
    await step();
    const inputTokens = estimateTokens(input.text);
    const outputTokens = estimateTokens(content);
    writer.event('run.completed', {
      run_id: input.runId,
      session_id: finalSession,
      usage: {
        input_tokens: inputTokens,
        output_tokens: outputTokens,
        total_tokens: inputTokens + outputTokens,
      },
    });
  }

  const done = play()
    .catch((error: unknown) => {
      if (!(error instanceof Stopped)) {
        writer.event('error', { message: 'Hermes runtime failed' });
        log('hermes', 'run failed:', 'error', error instanceof Error ? error.message : String(error));
      }
    })
    .finally(() => {
      ended = true;
      clearInterval(keepalive);
      writer.close();
      deps.onEnd?.();
    });

  return {
    runId: input.runId,
    stream: writer.stream,
    done,
    stop() {
      if (ended || abort.signal.aborted) return false;
      abort.abort();
      return true;
    },
  };
}
