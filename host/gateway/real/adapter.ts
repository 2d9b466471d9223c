import { plainChannelError } from './channels';
import { GATEWAY_CHAT_MESSAGE_PUSH, GATEWAY_NOTIFICATION_PUSH } from '../../../protocol';

/**
 * The real gateway's frames in the shapes the window content takes: the page keeps one protocol,
 * whichever gateway the host runs. Pure, so each difference is tested on its own.
 */

type Row = Record<string, unknown>;
const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface Push {
  channel: string;
  payload: unknown;
}

/** What a run streamed so far: thinking arrives on its own stream and must ride along the text. */
interface RunView {
  thinking: string;
  content: unknown[];
  timestamp: number;
  errored: boolean;
}

/** The final reply of a run still lacks the id the transcript gives it; the host looks it up. */
export interface FinalReply {
  runId: string;
  sessionKey: string;
  message: Row;
}

export class EventAdapter {
  private readonly runs = new Map<string, RunView>();

  constructor(private readonly now: () => number = Date.now) {}

  private view(runId: string): RunView {
    let run = this.runs.get(runId);
    if (!run) {
      run = { thinking: '', content: [], timestamp: this.now(), errored: false };
      this.runs.set(runId, run);
      if (this.runs.size > 200) this.runs.delete(this.runs.keys().next().value as string);
    }
    return run;
  }

  private message(run: RunView, content: unknown[], extra: Row = {}): Row {
    const thinking = run.thinking ? [{ type: 'thinking', thinking: run.thinking }] : [];
    const withoutThinking = content.filter((block) => !(isRecord(block) && block.type === 'thinking'));
    return {
      role: 'assistant',
      content: [...thinking, ...withoutThinking],
      timestamp: run.timestamp,
      ...extra,
    };
  }

  /** One gateway event → the pushes it makes (often none), and a final reply to finish. */
  translate(event: string, payload: unknown): { pushes: Push[]; final?: FinalReply } {
    if (!isRecord(payload)) return { pushes: [] };
    const runId = typeof payload.runId === 'string' ? payload.runId : undefined;
    const sessionKey = typeof payload.sessionKey === 'string' ? payload.sessionKey : undefined;
    if (event === 'agent') return { pushes: this.agent(payload, runId, sessionKey) };
    if (event === 'chat' && runId && sessionKey) return this.chat(payload, runId, sessionKey);
    return { pushes: [] };
  }

  private notification(params: Row): Push {
    return { channel: GATEWAY_NOTIFICATION_PUSH, payload: { method: 'agent', params } };
  }

  private agent(payload: Row, runId: string | undefined, sessionKey: string | undefined): Push[] {
    const data = isRecord(payload.data) ? payload.data : {};
    // Only the run's own fields: tool frames also carry a full copy of the session row.
    const base = { runId, sessionKey, stream: payload.stream, seq: payload.seq, ts: payload.ts };
    switch (payload.stream) {
      case 'lifecycle': {
        if (data.phase === 'start') {
          if (runId) this.view(runId);
          return [this.notification({ ...base, data: { ...data, phase: 'started' } })];
        }
        if (data.phase === 'end') {
          if (runId) this.runs.delete(runId);
          return [this.notification({ ...base, data })];
        }
        return [];
      }
      case 'tool':
        return [this.notification({ ...base, data })];
      case 'thinking': {
        if (!runId || typeof data.text !== 'string') return [];
        const run = this.view(runId);
        run.thinking = data.text;
        return [
          this.notification({
            ...base,
            stream: 'assistant',
            data: { state: 'delta', message: this.message(run, run.content) },
          }),
        ];
      }
      case 'assistant': {
        // The text as it is written; the chat event's deltas come in larger blocks.
        if (!runId || typeof data.text !== 'string') return [];
        const run = this.view(runId);
        run.content = [{ type: 'text', text: data.text }];
        return [
          this.notification({
            ...base,
            data: { state: 'delta', message: this.message(run, run.content) },
          }),
        ];
      }
      default:
        return [];
    }
  }

  private chat(payload: Row, runId: string, sessionKey: string): { pushes: Push[]; final?: FinalReply } {
    const base = { runId, sessionKey, stream: 'assistant', seq: payload.seq, ts: this.now() };
    const message = isRecord(payload.message) ? payload.message : undefined;
    const content = Array.isArray(message?.content) ? message.content : [];
    switch (payload.state) {
      case 'delta': {
        const run = this.view(runId);
        run.content = content;
        if (typeof message?.timestamp === 'number') run.timestamp = message.timestamp;
        return {
          pushes: [
            this.notification({ ...base, data: { state: 'delta', message: this.message(run, content) } }),
          ],
        };
      }
      case 'final': {
        const run = this.view(runId);
        const { role: _role, content: _content, ...rest } = message ?? {};
        const reply = this.message(run, content, rest);
        return { pushes: [], final: { runId, sessionKey, message: reply } };
      }
      case 'aborted': {
        const run = this.view(runId);
        // The gateway follows a stop with an error ("This operation was aborted"): not a failure.
        run.errored = true;
        const data: Row = { state: 'aborted' };
        if (message) data.message = this.message(run, content, { stopReason: 'aborted' });
        return { pushes: [this.notification({ ...base, data })] };
      }
      case 'error': {
        // The gateway reports a failed run twice; the page hears it once.
        const run = this.view(runId);
        if (run.errored) return { pushes: [] };
        run.errored = true;
        const errorMessage =
          typeof payload.errorMessage === 'string' && payload.errorMessage
            ? payload.errorMessage
            : 'The run failed';
        const errorCode = errorCodeOf(payload.errorDetail);
        return {
          pushes: [
            this.notification({
              ...base,
              data: { state: 'error', errorMessage, ...(errorCode ? { errorCode } : {}) },
            }),
          ],
        };
      }
      default:
        // "status" (preparing the workspace, the context, the model) has no counterpart.
        return { pushes: [] };
    }
  }
}

/** The push of a finished reply, with the transcript's id when it is known. */
export function finalPush(final: FinalReply, id: string | undefined): Push {
  return {
    channel: GATEWAY_CHAT_MESSAGE_PUSH,
    payload: {
      runId: final.runId,
      sessionKey: final.sessionKey,
      message: { ...(id ? { id } : {}), ...final.message },
    },
  };
}

/** The real gateway names why a provider failed, not the status; the page classifies by code. */
export function errorCodeOf(detail: unknown): string | undefined {
  if (!isRecord(detail)) return undefined;
  const status = typeof detail.httpStatus === 'number' ? detail.httpStatus : undefined;
  const reason = typeof detail.failoverReason === 'string' ? detail.failoverReason : '';
  if (status === 429 || reason === 'rate_limit') return 'RATE_LIMIT';
  if (status === 402 || reason === 'billing') return 'INSUFFICIENT_BALANCE';
  if (status === 401 || status === 403 || reason === 'auth') return 'UNAUTHORIZED';
  return undefined;
}

/** A transcript message keeps its id under the gateway's own member; the page reads `id`. */
export function withMessageIds(result: unknown): unknown {
  if (!isRecord(result) || !Array.isArray(result.messages)) return result;
  return {
    ...result,
    messages: result.messages.map((message: unknown) => {
      if (!isRecord(message) || typeof message.id === 'string') return message;
      const meta = isRecord(message.__openclaw) ? message.__openclaw : undefined;
      return typeof meta?.id === 'string' ? { id: meta.id, ...message } : message;
    }),
  };
}

/** The id of the run's stored reply: the last assistant message of that run in the transcript. */
export function replyIdOf(history: unknown, runId: string): string | undefined {
  if (!isRecord(history) || !Array.isArray(history.messages)) return undefined;
  for (let i = history.messages.length - 1; i >= 0; i -= 1) {
    const message: unknown = history.messages[i];
    if (!isRecord(message) || message.role !== 'assistant') continue;
    const meta = isRecord(message.__openclaw) ? message.__openclaw : undefined;
    if (meta?.runId === runId && typeof meta.id === 'string') return meta.id;
  }
  return undefined;
}

const CRON_KEY = /^agent:[^:]+:cron:/;
const AUTOMATION_PREFIX = /^Automation:\s*/;

/**
 * A session row in the page's words: the gateway titles a scheduled job's session
 * "Automation: <job>", where the page expects (and trims) "Cron: <job>".
 */
export function adaptSessionRow(row: unknown): unknown {
  if (!isRecord(row) || typeof row.key !== 'string' || !CRON_KEY.test(row.key)) return row;
  const renamed: Row = { ...row };
  for (const field of ['label', 'displayName'] as const) {
    const value = row[field];
    if (typeof value === 'string' && AUTOMATION_PREFIX.test(value)) {
      renamed[field] = value.replace(AUTOMATION_PREFIX, 'Cron: ');
    }
  }
  return renamed;
}

export const MAIN_SESSION_KEY = 'agent:main:main';
/** Params that narrow the list: a row they didn't ask for must not be added. */
const NARROWING = ['search', 'agentId', 'label', 'spawnedBy', 'kinds', 'activeMinutes', 'offset'];

/**
 * The page opens the default agent's main chat on a first visit and takes a main key the list
 * lacks for a session deleted elsewhere. The real gateway lists that chat only after its first
 * message, so the full list always holds it, as the simulated gateway's does.
 */
function withMainRow(sessions: unknown[], params: unknown): unknown[] {
  const narrowed = isRecord(params) && NARROWING.some((name) => params[name] !== undefined);
  if (narrowed || sessions.some((row) => isRecord(row) && row.key === MAIN_SESSION_KEY)) return sessions;
  return [...sessions, { key: MAIN_SESSION_KEY, kind: 'direct', agentId: 'main' }];
}

/** Gateway methods whose results need the page's shapes. */
/**
 * The page reads a running account without an error as connected; the gateway keeps an account
 * running while it is offline or still starting, and says `connected` apart. Where it does, an
 * account counts as running only once connected.
 */
function withConnectedAccounts(result: unknown): unknown {
  if (!isRecord(result) || !isRecord(result.channelAccounts)) return result;
  const channelAccounts: Row = {};
  for (const [type, list] of Object.entries(result.channelAccounts))
    channelAccounts[type] = Array.isArray(list)
      ? list.map((account) => {
          if (!isRecord(account)) return account;
          const plain =
            typeof account.lastError === 'string' && account.lastError
              ? { ...account, lastError: plainChannelError(account.lastError) }
              : account;
          return typeof account.connected === 'boolean'
            ? { ...plain, running: account.running === true && account.connected }
            : plain;
        })
      : list;
  return { ...result, channelAccounts };
}

export function adaptResult(method: string, result: unknown, params?: unknown): unknown {
  if (method === 'chat.history') return withMessageIds(result);
  if (method === 'channels.status') return withConnectedAccounts(result);
  if (method === 'sessions.list' && isRecord(result) && Array.isArray(result.sessions)) {
    return { ...result, sessions: withMainRow(result.sessions.map(adaptSessionRow), params) };
  }
  return result;
}
