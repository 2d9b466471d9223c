/*
 * Builds the scripted replies of the simulated gateway as lists of timed steps. buildScript picks
 * the list for a kind of run, and the step builders it calls fix the texts and nearly all message
 * ids at once, while timestamps, writes and pushes wait until the engine plays a step. Steps reach
 * the outside only through the RunActions they are given. Some steps share a closure, such as a
 * turn's timestamp or the tool's start time, so a list must be played in order and once.
 */
import { TRIGGERS, type RunKind } from './triggers';

/** A 96×56 PNG bar chart: what the tour's tool "draws". */
export const CHART_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAGAAAAA4CAIAAACNJ2r1AAAAiklEQVR42u3bsQ3AIAwAQRbMJFnAQzBnhkAU2QCKKJEhJ33rwte4cmmta1BBAAgQIECAAAHK0nlc0wABAgQIEKBtgJ6YAgIECBCgnwB9c4ABAQIECBCgJEBpRwABAgQI0NJAO20LCBAgQIAAAQIECBAgQIAAAQIECBCgN4AiqiKqXw3PLIAAAVqkG0Vz6o7+ePuSAAAAAElFTkSuQmCC';
export const CHART_FILE_NAME = 'larkspin-tour-chart.png';
export const CHART_TOOL = 'render_chart';

/** A file the user attached, already checked to lie in the staging folder. */
export interface StagedMedia {
  /**
   * The path as the page sent it, not the resolved one, so that markers in the transcript match
   * what the page knows.
   */
  filePath: string;
  fileName: string;
  mimeType: string;
  /**
   * Bytes actually read from the file.
   */
  size: number;
}

/**
 * Only the id and the role are certain; the other members depend on the role and on how the turn
 * ended.
 */
export type TranscriptMessage = Record<string, unknown> & { id: string; role: string };

/**
 * What a script knows about its run. The values are read while the steps are built, but nowSeconds
 * is called as they play.
 */
export interface ScriptContext {
  runId: string;
  sessionKey: string;
  message: string;
  media: readonly StagedMedia[];
  model: string;
  /** Where the tour's tool saves its chart (inside the agent's workspace). */
  chartPath: string;
  /** Seconds with a fraction, as the gateway stamps messages. */
  nowSeconds(): number;
  /** Test control may give an error run its own text and code. */
  errorMessage?: string;
  /**
   * Text and code are replaced independently: giving only one keeps the standard value of the
   * other.
   */
  errorCode?: string;
}

/** What a step of a run can do; the engine turns each into pushes and transcript lines. */
export interface RunActions {
  lifecycle(phase: 'started' | 'completed'): void;
  /** A chat event on the agent stream: {state?, message?, errorMessage?, errorCode?}. */
  event(data: Record<string, unknown>): void;
  /**
   * The phases are "start", "update" and "result", tied together by toolCallId.
   */
  tool(data: Record<string, unknown>): void;
  /** A notification on another stream of the agent ("approval", …). */
  stream(name: string, data: Record<string, unknown>): void;
  /** A chat event whose members ride on the notification's params, without `data`. */
  paramsEvent(members: Record<string, unknown>): void;
  /** A finished message, pushed as "gateway:chat-message". */
  final(message: TranscriptMessage): void;
  /**
   * Reaches the transcript without a chat event. Scripts write before the closing push, so the
   * history already holds the message when the page hears that it is final.
   */
  write(...messages: TranscriptMessage[]): void;
  saveChart(): void;
  /**
   * The last action of every script that has steps. A list without it would leave the run open.
   */
  end(status: 'done' | 'failed'): void;
}

export interface RunStep {
  /** Pause before the step, in pacing ticks. */
  ticks: number;
  /**
   * Called when the step is due, not when the list is built, so clock readings belong in here.
   */
  act(run: RunActions): void;
}

/**
 * The four kinds that fail outright use their own entry; "late-error", "stop-error" and
 * "error-recover" borrow the one for "error".
 */
export const ERROR_TEXTS: Record<
  'rate-limit' | 'quota' | 'error' | 'unauthorized',
  { message: string; code: string }
> = {
  'rate-limit': {
    message: '429 Too Many Requests: rate limit reached for this model, try again later',
    code: 'RATE_LIMIT',
  },
  quota: {
    message: '402 Payment Required: insufficient AI points for this model',
    code: 'INSUFFICIENT_BALANCE',
  },
  error: {
    message: 'The model provider closed the stream unexpectedly (upstream_error)',
    code: 'UPSTREAM_ERROR',
  },
  unauthorized: { message: '401 Unauthorized: the hosted model token has expired', code: 'UNAUTHORIZED' },
};

const THINKING =
  'The user wants to see a whole run. I will draw a small chart with a tool first, then answer with some markdown and a code block.';

/** Cumulative prefixes of a text, cut after whitespace into about `parts` pieces. */
export function cumulativeChunks(text: string, parts: number): string[] {
  // The split keeps each whitespace character with the word before it, so joining the pieces gives
  // the text back exactly, line breaks included.
  const words = text.split(/(?<=\s)/);
  // For 27 words in 3 parts this is 9, giving prefixes of 9 and 18 words and then the whole text.
  // A `parts` below 1 counts as 1 and yields the whole text alone.
  const per = Math.max(1, Math.ceil(words.length / Math.max(1, parts)));
  const out: string[] = [];
  for (let end = per; end < words.length; end += per) out.push(words.slice(0, end).join(''));
  // The loop stops short of the full length, so the complete text is added once, here. Short texts
  // give fewer pieces: two words in 6 parts make two.
  out.push(text);
  return out;
}

function excerpt(text: string): string {
  // Line breaks become spaces, which keeps the quotation on one line; the "silent" script relies
  // on that when it takes the first line of the tour.
  const flat = text.replace(/\s+/g, ' ').trim();
  // At most 80 characters come out: 81 or more are cut to 79 plus the ellipsis.
  return flat.length > 80 ? `${flat.slice(0, 79)}…` : flat;
}

/**
 * Steps of 1024 with one decimal above bytes: 1023 is "1023 B" and 1536 is "1.5 KB".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

function mediaLine(media: readonly StagedMedia[]): string {
  // Empty without files, so the result can be put in front of an answer unconditionally; otherwise
  // it ends in a blank line, which starts a new paragraph.
  if (media.length === 0) return '';
  const files = media.map((file) => `${file.fileName} (${file.mimeType}, ${sizeText(file.size)})`).join(', ');
  return `I received ${media.length === 1 ? 'your file' : `${media.length} files`}: ${files}.\n\n`;
}

const fence = '```';

/** `chart`: the run drew the chart first (the simulated one does; the local model has no such tool). */
export function tourAnswer(
  ctx: Pick<ScriptContext, 'message' | 'media'>,
  options: { chart?: boolean } = {},
): string {
  // Empty when only files were sent, and the "You wrote" sentence is then left out.
  const said = excerpt(ctx.message);
  // Only an explicit false drops the line; leaving the option out counts as a drawn chart.
  const chartLine =
    options.chart === false ? [] : [`- The chart above came from one tool call, \`${CHART_TOOL}\`.`];
  return [
    `${mediaLine(ctx.media)}${said ? `You wrote: “${said}”. ` : ''}Here is a short tour of what a reply can hold.`,
    '',
    '**Markdown** renders as you would expect: *emphasis*, `inline code`, lists and [links](https://example.com).',
    '',
    ...chartLine,
    '- Replies stream in while they are written, then settle.',
    '',
    `${fence}ts`,
    'export function greet(name: string): string {',
    '  return `Hello, ${name}!`;',
    '}',
    fence,
    '',
    'Send `/help` to see the words that play other kinds of run.',
  ].join('\n');
}

export function helpAnswer(): string {
  // Built from the trigger table, so a new trigger shows up in the help without a change here.
  const rows = TRIGGERS.map((trigger) => `| \`${trigger.word}\` | ${trigger.does} |`);
  return [
    'A message that begins with one of these words plays that kind of run; any other message gets the short tour.',
    '',
    '| word | run |',
    '| --- | --- |',
    ...rows,
  ].join('\n');
}

const RECOVERED =
  'The provider recovered on a retry, so here is the answer after all: the error above was only a hiccup.';
const NO_STATE =
  'This reply came on events **without a state**: the page worked out which ones were partial and which one was final.';

/**
 * Numbers the messages of one run from 1. In the tour the tool call turn takes 1, the tool's
 * result 2 and the answer 3, in the order the builders are called.
 */
class Ids {
  private n = 0;
  constructor(private readonly runId: string) {}
  next(): string {
    this.n += 1;
    return `msg-${this.runId}-${this.n}`;
  }
}

function usage(ctx: ScriptContext, text: string) {
  // Counts four characters as one token. A message of 5 characters gives 602 input tokens, and a
  // reply of 20 characters would give 5 but is raised to the minimum of 8. These numbers enter the
  // usage history when the message is stored.
  return { input: 600 + Math.ceil(ctx.message.length / 4), output: Math.max(8, Math.ceil(text.length / 4)) };
}

/** An assistant message stamped at its first use, so every delta and the stored copy share one time. */
function assistantTurn(ctx: ScriptContext, id: string) {
  let stamp: number | undefined;
  return (content: unknown[], extra: Record<string, unknown> = {}): TranscriptMessage => {
    // Read at the first step that uses the turn, not at building time, when the whole list is made
    // ahead of play.
    stamp ??= ctx.nowSeconds();
    // `extra` is spread last, so a member given there wins over one set here.
    return { id, role: 'assistant', content, model: ctx.model, timestamp: stamp, ...extra };
  };
}

/** Streams a written answer as deltas, then stores and finalises it. */
function answerSteps(ctx: ScriptContext, ids: Ids, text: string, pace: number): RunStep[] {
  // One id and one time for the whole turn let the page see the deltas and the final as the same
  // message.
  const turn = assistantTurn(ctx, ids.next());
  const steps: RunStep[] = cumulativeChunks(text, 6).map((partial) => ({
    ticks: 2 * pace,
    // Each delta carries the text so far, not just the new part. The last one already holds the
    // full text, so the closing step adds only the stop reason and the usage.
    act: (run) => run.event({ state: 'delta', message: turn([{ type: 'text', text: partial }]) }),
  }));
  steps.push({
    ticks: 2 * pace,
    act: (run) => {
      // One object serves both the transcript and the push, so the stream and a later reload read
      // the same.
      const message = turn([{ type: 'text', text }], { stopReason: 'stop', usage: usage(ctx, text) });
      run.write(message);
      run.final(message);
    },
  });
  return steps;
}

/** Thinking, a tool call that saves a chart, its result with the image, as the gateway plays them. */
function toolSteps(ctx: ScriptContext, ids: Ids, pace: number): RunStep[] {
  const call = assistantTurn(ctx, ids.next());
  const resultId = ids.next();
  // Links the call in the assistant's turn, the tool notifications and the stored result. A run
  // makes one such call, so the run id is enough to make it distinct.
  const toolCallId = `call_${ctx.runId}`;
  const args = { file_path: ctx.chartPath, title: 'Replies per day' };
  const toolCall = { type: 'toolCall', id: toolCallId, name: CHART_TOOL, arguments: args };
  // Thinking travels as ordinary text inside a think tag, which stays open until the thinking is
  // finished.
  const thinking = (partial: string, closed: boolean) => ({
    type: 'text',
    text: `<think>${partial}${closed ? '</think>' : ''}`,
  });
  // Set by the tool's start step and read by the result step, which is why the two must play in
  // that order.
  let startedMs = 0;
  const thinkingDeltas = cumulativeChunks(THINKING, 3).map((partial): RunStep => ({
    ticks: 2 * pace,
    act: (run) => run.event({ state: 'delta', message: call([thinking(partial, false)]) }),
  }));
  return [
    ...thinkingDeltas,
    {
      ticks: 3 * pace,
      act: (run) => run.event({ state: 'delta', message: call([thinking(THINKING, true), toolCall]) }),
    },
    {
      // The turn ends on its tool call: stored, and final without visible text.
      ticks: 2 * pace,
      // Ends the turn with "toolUse", while the run itself goes on to the tool's steps.
      act: (run) => {
        const message = call([thinking(THINKING, true), toolCall], {
          stopReason: 'toolUse',
          usage: usage(ctx, THINKING),
        });
        run.write(message);
        run.final(message);
      },
    },
    {
      ticks: 1 * pace,
      act: (run) => {
        startedMs = Math.round(ctx.nowSeconds() * 1000);
        run.tool({ phase: 'start', toolCallId, name: CHART_TOOL, args });
      },
    },
    {
      ticks: 4 * pace,
      act: (run) =>
        run.tool({ phase: 'update', toolCallId, name: CHART_TOOL, partialResult: 'Drawing 5 bars…' }),
    },
    {
      ticks: 4 * pace,
      act: (run) => {
        // The chart is on disk before the result names its path, so a page that opens it at once
        // finds it.
        run.saveChart();
        run.tool({
          phase: 'result',
          toolCallId,
          name: CHART_TOOL,
          isError: false,
          result: `Chart saved to ${ctx.chartPath}`,
        });
      },
    },
    {
      ticks: 1 * pace,
      act: (run) => {
        // The tool takes 4 + 4 + 1 = 9 ticks at normal pace. The lower bound of 0 covers a clock
        // that was set back in between.
        const durationMs = Math.max(0, Math.round(ctx.nowSeconds() * 1000) - startedMs);
        // A separate message with its own id, not part of the assistant's turn. It carries no
        // usage, so it adds nothing to the usage history.
        const message: TranscriptMessage = {
          id: resultId,
          role: 'toolResult',
          toolCallId,
          toolName: CHART_TOOL,
          content: [
            { type: 'text', text: `Chart saved to ${ctx.chartPath}` },
            { type: 'image', data: CHART_PNG_BASE64, mimeType: 'image/png' },
          ],
          isError: false,
          details: { status: 'completed', durationMs },
          timestamp: ctx.nowSeconds(),
        };
        run.write(message);
        run.final(message);
      },
    },
  ];
}

/**
 * Holds no state of its own, so one constant can serve every run.
 */
const started: RunStep = { ticks: 0, act: (run) => run.lifecycle('started') };
const completed = (ticks: number): RunStep => ({
  ticks,
  // The "completed" notification goes out before the run is closed.
  act: (run) => {
    run.lifecycle('completed');
    run.end('done');
  },
});

function failSteps(ctx: ScriptContext, ids: Ids, kind: keyof typeof ERROR_TEXTS): RunStep[] {
  // A text set by test control wins over the standard one for this kind.
  const errorMessage = ctx.errorMessage ?? ERROR_TEXTS[kind].message;
  const errorCode = ctx.errorCode ?? ERROR_TEXTS[kind].code;
  const id = ids.next();
  return [
    started,
    {
      ticks: 3,
      act: (run) => {
        // The gateway keeps the failed reply, so a reload shows the same failure.
        run.write({
          id,
          role: 'assistant',
          content: [],
          model: ctx.model,
          stopReason: 'error',
          errorMessage,
          errorCode,
          timestamp: ctx.nowSeconds(),
        });
        // The event repeats the text and code just written, so the live page and a reloaded one
        // show the same failure.
        run.event({ state: 'error', errorMessage, errorCode });
        run.end('failed');
      },
    },
  ];
}

const LATE_ERROR_TEXT =
  'This reply had started to stream when the provider failed, so what came so far stays above the error.';
const APPROVAL_TEXT =
  'The approval came through, so here is the answer: the run waited for you, then went on.';

/** Streams part of a reply, then fails; the gateway keeps the part with the failure. */
function lateErrorSteps(ctx: ScriptContext, ids: Ids): RunStep[] {
  const errorMessage = ctx.errorMessage ?? ERROR_TEXTS.error.message;
  const errorCode = ctx.errorCode ?? ERROR_TEXTS.error.code;
  const turn = assistantTurn(ctx, ids.next());
  // The 19 words are cut every 4, and the first three prefixes are kept: 4, 8 and 12 words. The
  // reply therefore breaks off after "so what".
  const partials = cumulativeChunks(LATE_ERROR_TEXT, 6).slice(0, 3);
  return [
    started,
    ...partials.map((partial): RunStep => ({
      ticks: 2,
      act: (run) => run.event({ state: 'delta', message: turn([{ type: 'text', text: partial }]) }),
    })),
    {
      ticks: 2,
      act: (run) => {
        // Stores the last delta's text under the same id and time, now with the failure on it.
        // There is no usage, so the broken reply is not counted.
        run.write(
          turn([{ type: 'text', text: partials.at(-1) ?? '' }], {
            stopReason: 'error',
            errorMessage,
            errorCode,
          }),
        );
        run.event({ state: 'error', errorMessage, errorCode });
        run.end('failed');
      },
    },
  ];
}

/** The help answer with a different closing: on the agent stream, without a message, twice, … */
function closingVariant(
  ctx: ScriptContext,
  ids: Ids,
  text: string,
  close: (run: RunActions, message: TranscriptMessage) => void,
  extra: Record<string, unknown> = {},
): RunStep[] {
  // `extra` goes into the deltas as well as the closing message, so a member such as a run id is
  // present from the first piece on.
  const turn = assistantTurn(ctx, ids.next());
  const steps: RunStep[] = cumulativeChunks(text, 4).map((partial) => ({
    ticks: 2,
    act: (run) => run.event({ state: 'delta', message: turn([{ type: 'text', text: partial }], extra) }),
  }));
  steps.push({
    ticks: 2,
    act: (run) => {
      const message = turn([{ type: 'text', text }], {
        stopReason: 'stop',
        usage: usage(ctx, text),
        ...extra,
      });
      // Stored the same way in every variant; only what the page is told afterwards differs, and
      // `close` decides that.
      run.write(message);
      close(run, message);
    },
  });
  return steps;
}

function withoutId(message: TranscriptMessage): Record<string, unknown> {
  // Makes a copy, so the message already written keeps its id.
  const { id: _id, ...rest } = message;
  return rest;
}

/**
 * The steps of one run, or an empty list for a run that never says anything ("hang"). A refused
 * send has no steps: the engine refuses it before a run exists.
 */
export function buildScript(kind: RunKind, ctx: ScriptContext): RunStep[] {
  const ids = new Ids(ctx.runId);
  // There is no default branch, so under strict type checks a new RunKind without a case here
  // fails to compile.
  switch (kind) {
    case 'default':
    case 'slow': {
      // Multiplies every pause of the tool and answer steps: the tool part takes 21 ticks at pace
      // 1 and 126 at pace 6.
      const pace = kind === 'slow' ? 6 : 1;
      return [
        started,
        ...toolSteps(ctx, ids, pace),
        ...answerSteps(ctx, ids, tourAnswer(ctx), pace),
        completed(pace),
      ];
    }
    case 'help':
      return [started, ...answerSteps(ctx, ids, helpAnswer(), 1), completed(1)];
    case 'tools':
      // Ends after the tool's result, with no written answer.
      return [started, ...toolSteps(ctx, ids, 1), completed(2)];
    case 'nostate': {
      const turn = assistantTurn(ctx, ids.next());
      const deltas = cumulativeChunks(NO_STATE, 4).map((partial): RunStep => ({
        ticks: 2,
        // No `state` member, here or in the closing event; what marks the last message is its
        // stopReason.
        act: (run) => run.event({ message: turn([{ type: 'text', text: partial }]) }),
      }));
      return [
        started,
        ...deltas,
        {
          ticks: 2,
          act: (run) => {
            const message = turn([{ type: 'text', text: NO_STATE }], {
              stopReason: 'stop',
              usage: usage(ctx, NO_STATE),
            });
            run.write(message);
            run.event({ message });
          },
        },
        completed(1),
      ];
    }
    case 'silent': {
      // Takes the tour's opening line only. With attachments that is the line listing the files,
      // since a blank line follows it.
      const text = `${tourAnswer(ctx).split('\n')[0]}\n\nThis run sent no events: the reply only reached the transcript.`;
      return [
        {
          ticks: 25,
          // No "started" or "completed" is sent either: after 25 ticks the reply is written and
          // the run closed.
          act: (run) => {
            run.write({
              id: ids.next(),
              role: 'assistant',
              content: [{ type: 'text', text }],
              model: ctx.model,
              stopReason: 'stop',
              usage: usage(ctx, text),
              timestamp: ctx.nowSeconds(),
            });
            run.end('done');
          },
        },
      ];
    }
    case 'hang':
    case 'refuse':
      // A hung run stays open until something outside ends it, such as an abort.
      return [];
    case 'rate-limit':
    case 'quota':
    case 'error':
    case 'unauthorized':
      return failSteps(ctx, ids, kind);
    case 'late-error':
      return lateErrorSteps(ctx, ids);
    case 'agent-final':
      // The closing message comes as a "final" event on the agent stream, without its id, and not
      // as a chat message push.
      return [
        started,
        ...closingVariant(ctx, ids, helpAnswer(), (run, message) =>
          run.event({ state: 'final', message: withoutId(message) }),
        ),
        completed(1),
      ];
    case 'empty-final':
      // The final event has no message, so the full text is to be had only from the last delta or
      // the transcript.
      return [
        started,
        ...closingVariant(ctx, ids, helpAnswer(), (run) => run.event({ state: 'final' })),
        completed(1),
      ];
    case 'stop-error': {
      const errorMessage = ctx.errorMessage ?? ERROR_TEXTS.error.message;
      const errorCode = ctx.errorCode ?? ERROR_TEXTS.error.code;
      const id = ids.next();
      return [
        started,
        {
          ticks: 3,
          act: (run) => {
            const message: TranscriptMessage = {
              id,
              role: 'assistant',
              content: [],
              model: ctx.model,
              stopReason: 'error',
              errorMessage,
              errorCode,
              timestamp: ctx.nowSeconds(),
            };
            run.write(message);
            // There is no error state on the event: the failure shows only in the message's
            // stopReason and error members.
            run.event({ message });
            run.end('failed');
          },
        },
      ];
    }
    case 'params-state': {
      const turn = assistantTurn(ctx, ids.next());
      const text = helpAnswer();
      return [
        started,
        ...cumulativeChunks(text, 4).map((partial): RunStep => ({
          ticks: 2,
          // The same delta as elsewhere, but its state and message sit directly on the
          // notification's params.
          act: (run) => run.paramsEvent({ state: 'delta', message: turn([{ type: 'text', text: partial }]) }),
        })),
        {
          ticks: 2,
          act: (run) => {
            const message = turn([{ type: 'text', text }], { stopReason: 'stop', usage: usage(ctx, text) });
            run.write(message);
            run.paramsEvent({ state: 'final', message });
          },
        },
        completed(1),
      ];
    }
    case 'run-ids':
      // The run id is added to the deltas and to the stored message itself.
      return [
        started,
        ...closingVariant(ctx, ids, helpAnswer(), (run, message) => run.final(message), { runId: ctx.runId }),
        completed(1),
      ];
    case 'approval':
      // Both approval notifications share one id, so they can be paired. The script resolves the
      // request itself after 12 ticks and waits for no decision from the page.
      return [
        started,
        {
          ticks: 2,
          act: (run) =>
            run.stream('approval', { phase: 'requested', id: `approval-${ctx.runId}`, tool: 'exec' }),
        },
        {
          ticks: 12,
          act: (run) =>
            run.stream('approval', { phase: 'resolved', id: `approval-${ctx.runId}`, decision: 'allow' }),
        },
        ...answerSteps(ctx, ids, APPROVAL_TEXT, 1),
        completed(1),
      ];
    case 'duplicate-final':
      return [
        started,
        ...closingVariant(ctx, ids, helpAnswer(), (run, message) => {
          // The same object is pushed twice but was written once, so the transcript holds a single
          // copy.
          run.final(message);
          run.final(message);
        }),
        completed(1),
      ];
    case 'error-recover': {
      const errorMessage = ctx.errorMessage ?? ERROR_TEXTS.error.message;
      const errorCode = ctx.errorCode ?? ERROR_TEXTS.error.code;
      // The error is neither stored nor followed by an end, so the run stays open. The empty step
      // only adds time: the first piece of the answer comes 10 + 2 = 12 ticks after the error.
      return [
        started,
        { ticks: 3, act: (run) => run.event({ state: 'error', errorMessage, errorCode }) },
        { ticks: 10, act: () => {} },
        ...answerSteps(ctx, ids, RECOVERED, 1),
        completed(1),
      ];
    }
  }
}
