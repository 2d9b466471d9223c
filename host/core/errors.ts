import { z } from 'zod';

/** Codes the window content maps (VALIDATION → CONFIG, UNSUPPORTED → CHANNEL_UNAVAILABLE, …). */
export type HostErrorCode =
  'VALIDATION' | 'UNSUPPORTED' | 'TIMEOUT' | 'PERMISSION' | 'GATEWAY' | 'NOT_FOUND' | 'INTERNAL';

/** An error whose message is meant for the caller as is. */
export class HostError extends Error {
  readonly code: HostErrorCode;
  /** HTTP status used when the error ends a Host API request. */
  readonly status: number;

  constructor(code: HostErrorCode, message: string, status?: number) {
    super(message);
    this.name = 'HostError';
    this.code = code;
    this.status = status ?? defaultStatus(code);
  }
}

function defaultStatus(code: HostErrorCode): number {
  switch (code) {
    case 'VALIDATION':
      return 400;
    case 'PERMISSION':
      return 403;
    case 'NOT_FOUND':
      return 404;
    case 'UNSUPPORTED':
      return 501;
    case 'TIMEOUT':
      return 504;
    case 'GATEWAY':
      return 502;
    default:
      return 500;
  }
}

/** The exact text the window content looks for when a channel has no handler. */
export function noHandlerError(channel: string): HostError {
  return new HostError('UNSUPPORTED', `No handler registered for '${channel}'`);
}

/** The text an older host gives for a channel it does not know at all. */
export function invalidChannelError(channel: string): HostError {
  return new HostError('UNSUPPORTED', `Invalid IPC channel: ${channel}`);
}

/** One readable line out of a zod failure: "value: Expected boolean, received string". */
export function describeZodError(error: z.core.$ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
}

/** Parses `value` or throws a VALIDATION HostError that starts with `what`. */
export function parseOrThrow<T>(schema: z.core.$ZodType<T>, value: unknown, what: string): T {
  const result = z.safeParse(schema, value);
  if (!result.success) throw new HostError('VALIDATION', `${what}: ${describeZodError(result.error)}`);
  return result.data;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function errorCode(error: unknown): HostErrorCode {
  return error instanceof HostError ? error.code : 'INTERNAL';
}
