import type { z } from 'zod';
import { noHandlerError, parseOrThrow } from './errors';

/** Where a call came from; handlers rarely need it, interceptors and the Host API proxy do. */
export interface ChannelContext {
  via: 'bridge' | 'envelope' | 'internal';
  /** The bridge client that made the call, for an answer pushed to it alone later. */
  clientId?: string;
  /** Set by failure injection: answer in the older reply form where a channel has one. */
  legacyReply?: boolean;
}

export interface HandlerContext extends ChannelContext {
  channel: string;
}

export type ChannelHandler = (args: unknown[], ctx: HandlerContext) => unknown;

export interface ChannelOptions {
  /**
   * Served inside the "app:request" envelope. 'single': the payload is the one argument;
   * 'spread': a list payload is the argument list (channels taking two or more arguments).
   */
  envelope?: 'single' | 'spread';
}

export interface ChannelCall {
  channel: string;
  args: unknown[];
  ctx: ChannelContext;
}

/** Wraps every call (test control, tracing); `next` runs the rest of the chain. */
export type ChannelInterceptor = (
  call: ChannelCall,
  next: (call: ChannelCall) => Promise<unknown>,
) => Promise<unknown>;

interface Entry {
  handler: ChannelHandler;
  options: ChannelOptions;
}

export class ChannelRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly interceptors: ChannelInterceptor[] = [];

  register(channel: string, handler: ChannelHandler, options: ChannelOptions = {}): void {
    if (this.entries.has(channel)) throw new Error(`Channel '${channel}' is registered twice`);
    this.entries.set(channel, { handler, options });
  }

  has(channel: string): boolean {
    return this.entries.has(channel);
  }

  options(channel: string): ChannelOptions | undefined {
    return this.entries.get(channel)?.options;
  }

  channels(): string[] {
    return [...this.entries.keys()].sort();
  }

  intercept(interceptor: ChannelInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Runs a channel through the interceptors; an unknown channel rejects with the "No handler" text. */
  invoke(channel: string, args: unknown[], ctx: ChannelContext): Promise<unknown> {
    const run = (index: number, call: ChannelCall): Promise<unknown> => {
      const interceptor = this.interceptors[index];
      if (interceptor) return interceptor(call, (next) => run(index + 1, next));
      const entry = this.entries.get(call.channel);
      if (!entry) return Promise.reject(noHandlerError(call.channel));
      try {
        return Promise.resolve(entry.handler(call.args, { ...call.ctx, channel: call.channel }));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    return run(0, { channel, args, ctx });
  }
}

/** A handler whose argument list is checked first: a malformed call gets a clear error, never a half-run. */
export function withArgs<T extends unknown[]>(
  schema: z.core.$ZodType<T>,
  handler: (args: T, ctx: HandlerContext) => unknown,
): ChannelHandler {
  return (args, ctx) => handler(parseOrThrow(schema, args, `Invalid arguments for '${ctx.channel}'`), ctx);
}
