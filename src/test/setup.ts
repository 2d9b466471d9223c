import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { installHostBridge, resetHostBridge } from '@/core/host/bridge';
import { HOST_API_PROXY_CHANNEL, type HostApiProxyRequest } from '@/core/host/host-api';
import { createFakeHostBridge } from '@/core/host/host.test-kit';
import { preloadLazyComponents } from '@/core/ui/lazy-component';
import { i18n, loadEveryNamespace } from '@/core/i18n';
import { CATALOGUE_LANGUAGES } from '@/locales';

// A hang guard, not a speed limit: findBy and waitFor give up after one second by default, which a
// worker starved by several full runs on a shared machine can spend before a few awaited replies.
configure({ asyncUtilTimeout: 15_000 });

// Unit tests never leave the machine. Every way out is replaced by one that refuses and is
// remembered, so the test fails even when the code under test swallows the rejection.
const networkAttempts: string[] = [];

function refuse(what: string): Error {
  const message =
    `unit tests never reach the network, but this test tried ${what}; ` +
    'give it a fake (a host bridge handler, or a stubbed global) instead';
  networkAttempts.push(message);
  return new Error(message);
}

function urlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (typeof Request !== 'undefined' && input instanceof Request) return input.url;
  return String(input);
}

function failOnNetworkAttempts(): void {
  if (networkAttempts.length === 0) return;
  const attempts = networkAttempts.splice(0);
  throw new Error(attempts.join('\n'));
}

globalThis.fetch = (input: unknown) => Promise.reject(refuse(`fetch(${urlOf(input)})`));

class RefusedXMLHttpRequest extends EventTarget {
  open(method: string, url: unknown): void {
    throw refuse(`XMLHttpRequest ${method} ${urlOf(url)}`);
  }
  send(): void {
    throw refuse('XMLHttpRequest.send()');
  }
}

// The ready-state constants stay readable on the constructor and its instances, as on the real ones.
function refusedConnection(name: string, states: Record<string, number>) {
  const Refused = class extends EventTarget {
    constructor(url: unknown) {
      super();
      throw refuse(`new ${name}(${urlOf(url)})`);
    }
  };
  Object.assign(Refused, states);
  Object.assign(Refused.prototype, states);
  return Refused;
}

const globals = globalThis as Record<string, unknown>;
globals.XMLHttpRequest = RefusedXMLHttpRequest;
globals.WebSocket = refusedConnection('WebSocket', { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
// Code looks for EventSource before using it: stand in only where the environment has one.
if (typeof globals.EventSource !== 'undefined') {
  globals.EventSource = refusedConnection('EventSource', { CONNECTING: 0, OPEN: 1, CLOSED: 2 });
}

// A fake host by default, so no client falls back to the loopback port. It answers nothing:
// Host API requests fail with a plain reply, other channels as a host without that handler.
// Tests that need answers install their own bridge (or `null` for a page without a host).
function installDefaultBridge(): void {
  const bridge = createFakeHostBridge({
    handlers: {
      [HOST_API_PROXY_CHANNEL]: (request: unknown) => {
        const { method, path } = (request ?? {}) as Partial<HostApiProxyRequest>;
        return { ok: false, error: `no fake Host API reply for ${method ?? 'GET'} ${path ?? ''}` };
      },
    },
  });
  installHostBridge(bridge);
}

// Lazy chunks and the languages' documents load once before the file's tests, so no assertion
// waits on how fast they load.
beforeAll(() =>
  Promise.all([
    preloadLazyComponents(),
    loadEveryNamespace().then(() => i18n.loadLanguages([...CATALOGUE_LANGUAGES])),
  ]),
);

beforeEach(() => {
  installDefaultBridge();
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetHostBridge();
  failOnNetworkAttempts();
});

afterAll(() => {
  failOnNetworkAttempts();
});
