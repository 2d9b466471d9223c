import { z } from 'zod';
import { HostError, invalidChannelError, noHandlerError, type HostErrorCode } from '../core/errors';
import type { ChannelInterceptor } from '../core/registry';
import type { PathInterceptor } from '../core/router';
import { realSleep, type Sleep } from '../core/timers';
import { HOST_API_PREFIX } from '../../protocol';

const hostErrorCodes = [
  'VALIDATION',
  'UNSUPPORTED',
  'TIMEOUT',
  'PERMISSION',
  'GATEWAY',
  'NOT_FOUND',
  'INTERNAL',
] as const;
const times = z.union([z.number().int().min(1).max(10_000), z.literal('always')]).default(1);

/** What happens to the next matching call. */
const behaviour = z.discriminatedUnion('kind', [
  // the call rejects with this message (inside the envelope: {ok false, error {code, message}})
  z.object({
    kind: z.literal('throw'),
    message: z.string().max(2000).optional(),
    code: z.enum(hostErrorCodes).optional(),
  }),
  // the call answers {success: false, error} (a path answers it with status 200)
  z.object({ kind: z.literal('fail'), error: z.string().max(2000).optional() }),
  // the call waits, then runs as usual
  z.object({ kind: z.literal('delay'), ms: z.number().int().min(0).max(120_000) }),
  // paths: answer this status with this body (JSON, or a text when a string)
  z.object({
    kind: z.literal('status'),
    status: z.number().int().min(200).max(599),
    body: z.unknown().optional(),
  }),
  // "hostapi:fetch": answer in the older reply form
  z.object({ kind: z.literal('legacy') }),
  // the channel is missing: "No handler registered for '<channel>'"
  z.object({ kind: z.literal('noHandler') }),
  // an older host that does not know the channel: "Invalid IPC channel: <channel>"
  z.object({ kind: z.literal('invalidChannel') }),
]);

const channelTarget = z.object({ channel: z.string().min(1).max(200) });
const pathTarget = z.object({
  path: z.string().min(1).max(2000).startsWith(`${HOST_API_PREFIX}/`),
  method: z
    .string()
    .transform((m) => m.toUpperCase())
    .optional(),
});

export const faultSchema = z
  .intersection(z.union([channelTarget, pathTarget]), behaviour)
  .and(z.object({ times }))
  .superRefine((fault, ctx) => {
    const onPath = 'path' in fault;
    const channelOnly = ['legacy', 'noHandler', 'invalidChannel'];
    if (onPath && channelOnly.includes(fault.kind))
      ctx.addIssue({ code: 'custom', message: `'${fault.kind}' applies to channels only` });
    if (!onPath && fault.kind === 'status')
      ctx.addIssue({ code: 'custom', message: "'status' applies to Host API paths only" });
  });

export type FaultSpec = z.input<typeof faultSchema>;
export type Fault = z.output<typeof faultSchema>;

interface ActiveFault {
  id: number;
  fault: Fault;
  remaining: number | 'always';
}

/** "a:b" matches itself; "a:*" matches every name beginning "a:". */
function matches(pattern: string, name: string): boolean {
  return pattern.endsWith('*') ? name.startsWith(pattern.slice(0, -1)) : pattern === name;
}

/** The scripted failures of the next calls of channels and Host API paths. */
export class FaultPlan {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  constructor(private readonly sleep: Sleep = realSleep) {}

  add(fault: Fault): number {
    const id = this.nextId++;
    this.faults.push({ id, fault, remaining: fault.times });
    return id;
  }

  list(): Array<Fault & { id: number; remaining: number | 'always' }> {
    return this.faults.map(({ id, fault, remaining }) => ({ ...fault, id, remaining }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the first fault for this call, counting it down. */
  private take(test: (fault: Fault) => boolean): Fault | undefined {
    const active = this.faults.find((entry) => test(entry.fault));
    if (!active) return undefined;
    if (active.remaining !== 'always') {
      active.remaining -= 1;
      if (active.remaining <= 0) this.faults = this.faults.filter((entry) => entry !== active);
    }
    return active.fault;
  }

  readonly channelInterceptor: ChannelInterceptor = async (call, next) => {
    const fault = this.take((f) => 'channel' in f && matches(f.channel, call.channel));
    if (!fault) return next(call);
    switch (fault.kind) {
      case 'throw':
        throw new HostError(
          (fault.code ?? 'INTERNAL') as HostErrorCode,
          fault.message ?? `Injected failure of '${call.channel}'`,
        );
      case 'fail':
        return { success: false, error: fault.error ?? `Injected failure of '${call.channel}'` };
      case 'delay':
        await this.sleep(fault.ms);
        return next(call);
      case 'legacy':
        return next({ ...call, ctx: { ...call.ctx, legacyReply: true } });
      case 'noHandler':
        throw noHandlerError(call.channel);
      case 'invalidChannel':
        throw invalidChannelError(call.channel);
      default:
        return next(call);
    }
  };

  readonly pathInterceptor: PathInterceptor = async ({ method, path }) => {
    const fault = this.take(
      (f) => 'path' in f && matches(f.path, path) && (!f.method || f.method === method),
    );
    if (!fault) return undefined;
    const label = `${method} ${path}`;
    switch (fault.kind) {
      case 'throw':
        return Response.json(
          { success: false, error: fault.message ?? `Injected failure of ${label}` },
          { status: 500 },
        );
      case 'fail':
        return Response.json({ success: false, error: fault.error ?? `Injected failure of ${label}` });
      case 'status': {
        const empty = fault.status === 204 || fault.status === 205 || fault.status === 304;
        if (empty || fault.body === undefined) return new Response(null, { status: fault.status });
        if (typeof fault.body === 'string') {
          return new Response(fault.body, {
            status: fault.status,
            headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          });
        }
        return Response.json(fault.body, { status: fault.status });
      }
      case 'delay':
        await this.sleep(fault.ms);
        return undefined;
      default:
        return undefined;
    }
  };
}
