// Test helpers: a small fake of the maker's cloud behind "vorn:externalFetch" and a spy over every
// log line (console and "renderer:log"). Import from tests only.
import { vi } from 'vitest';

export interface CloudRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * `success` tells whether the host got an answer at all and `status` what the answer was: an HTTP
 * 404 has `success` true.
 */
export interface FetchReply {
  success: boolean;
  status?: number;
  body?: string;
  error?: string;
}

export type CloudRoute = (request: CloudRequest) => FetchReply | Promise<FetchReply>;

export function jsonReply(value: unknown, status = 200): FetchReply {
  return { success: true, status, body: JSON.stringify(value) };
}

/**
 * Only the second model has a `seq`, so the default list mixes entries with and without one.
 */
export const DEFAULT_MODELS = [
  { id: 'qwen-3.5-plus', weight: 1, input_types: ['text', 'image'] },
  { id: 'deepseek-v3.1', weight: 1.2, seq: 2 },
];

export interface FakeCloud {
  /**
   * Requests in order of arrival, including those answered with 401 or 404.
   */
  requests: CloudRequest[];
  /** Tokens the fake accepts on the profile path. */
  validTokens: Set<string>;
  /**
   * Read when the default profile route answers, so a test can replace the list after creating the
   * fake.
   */
  models: unknown[];
  /**
   * Looked up on each request: a route assigned in the middle of a test answers from the next
   * request on.
   */
  routes: { user: CloudRoute; token: CloudRoute; profile: CloudRoute };
  handle: (request: unknown) => Promise<FetchReply>;
  requestsTo: (path: string) => CloudRequest[];
}

/**
 * Accepts both forms of a fetch request: a bare URL string means GET without headers, and a record
 * gets the same defaults for missing fields. A body that is not a string is dropped.
 */
function toRequest(raw: unknown): CloudRequest {
  if (typeof raw === 'string') return { url: raw, method: 'GET', headers: {} };
  const record = (raw ?? {}) as Record<string, unknown>;
  return {
    url: String(record.url),
    method: typeof record.method === 'string' ? record.method : 'GET',
    headers: (record.headers as Record<string, string>) ?? {},
    body: typeof record.body === 'string' ? record.body : undefined,
  };
}

export function createFakeCloud(): FakeCloud {
  let issued = 0;
  const cloud: FakeCloud = {
    requests: [],
    validTokens: new Set(),
    models: DEFAULT_MODELS,
    routes: {
      user: () =>
        jsonReply({
          success: true,
          result: { nickname: 'Ada', username: 'ada', user_id: 'u-1', timezone_id: 'UTC', region: 'EU' },
        }),
      token: (request) => {
        const { sid } = JSON.parse(request.body ?? '{}') as { sid?: string };
        // The counter makes each token distinct even for the same session id: "s" gives
        // "bearer-for-s-n1" first and "bearer-for-s-n2" next.
        issued += 1;
        const token = `bearer-for-${sid}-n${issued}`;
        // The profile route accepts only tokens in this set, so an exchanged token works there
        // without further setup.
        cloud.validTokens.add(token);
        return jsonReply({ success: true, result: { token } });
      },
      profile: (request) => {
        // A missing header yields an empty token, which gets the 401 unless a test added it to the
        // set.
        const token = (request.headers.Authorization ?? '').replace(/^Bearer /, '');
        if (!cloud.validTokens.has(token))
          return jsonReply({ success: false, errorMsg: 'unauthorized' }, 401);
        return jsonReply({
          success: true,
          result: {
            user: {
              totalPoints: 100,
              usedPoints: 40,
              availablePoints: 60,
              servedEnd: 0,
              pointsSource: 'TRIAL',
              level: 'FREE',
            },
            models: cloud.models,
          },
        });
      },
    },
    async handle(raw) {
      const request = toRequest(raw);
      // Recorded before routing, so a request is visible to the test even when its route throws.
      cloud.requests.push(request);
      // Only the path selects the route. A call to the wrong host is still answered, so tests of
      // host choice must check the recorded `url`.
      const path = new URL(request.url).pathname;
      if (path === '/api/smarthome/user/current') return cloud.routes.user(request);
      if (path === '/open-api/v1.0/m/sdf/user/token') return cloud.routes.token(request);
      if (path === '/v1/user/profile') return cloud.routes.profile(request);
      return jsonReply({ success: false }, 404);
    },
    requestsTo(path) {
      return cloud.requests.filter((request) => new URL(request.url).pathname === path);
    },
  };
  return cloud;
}

export interface LogSpy {
  /** Every console line and every "renderer:log" text seen so far. */
  lines: () => string[];
  restore: () => void;
}

/** Captures console output; `hostLines` gives the texts the page sent to "renderer:log". */
export function spyOnLogs(hostLines: () => string[]): LogSpy {
  const captured: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Errors are written out as message and stack because `JSON.stringify` turns a plain Error
      // into "{}", which would hide a secret in its text from the tests.
      captured.push(
        args
          .map((arg) =>
            typeof arg === 'string'
              ? arg
              : arg instanceof Error
                ? `${arg.message} ${arg.stack}`
                : JSON.stringify(arg),
          )
          .join(' '),
      );
    }),
  );
  return {
    // Console lines come first and host lines after them, so the order does not show which was
    // written earlier.
    lines: () => [...captured, ...hostLines()],
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/** Runs a call to completion under fake timers; resolves to its value or its error. */
export async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  // Both handlers are attached before the timers run, so a rejection during the run is already
  // handled and becomes a plain value.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  // Needs fake timers to be on. It also fires timers set by earlier ones, which carries a chain of
  // retries to its end.
  await vi.runAllTimersAsync();
  return outcome;
}
