/*
 * Tests the import boundary at two levels. The tables send an importing file and a specifier
 * through `resolveSpecifier` and then `layerViolation`, which covers the path and layer logic
 * without ESLint. The `RuleTester` run at the end parses code snippets and checks that the rule
 * finds the specifier in different kinds of import syntax; it relies on the Vitest hooks being
 * assigned first.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerViolation, layersPlugin, resolveSpecifier } from './layers.js';

/**
 * Two rows pass because one side lies in no zone: `src/locales` as the target and
 * `e2e/chat.spec.ts` as the importer.
 */
const allowed: [string, string][] = [
  ['src/chat_engine/chat-store.ts', '@/core/host'],
  ['src/workspace/composer/chat-input.tsx', '@/skills_models'],
  ['src/core/stores/agents.ts', '@/agents_channels'],
  ['src/agents_channels/cron/cron-page.tsx', '@/skills_models/index'],
  ['src/agents_channels/cron/cron-page.tsx', '../agents-page/agents-page'],
  ['src/app/screens.ts', '@/skills_models/models-page/models-page'],
  ['src/core/stores/update.ts', '@protocol'],
  ['src/core/i18n/instance.ts', '@/locales'],
  ['host/skills/model.ts', '../../protocol'],
  ['src/chat_engine/chat-store.ts', '@protocol/sessions'],
  ['host/gateway/sessions/methods.test.ts', '../../../protocol'],
  ['protocol/index.ts', './agents'],
  ['e2e/chat.spec.ts', '../host/testing/client'],
];

/**
 * `@/core/../chat_engine/chat-store` becomes `src/chat_engine/chat-store` before zones are
 * compared: index 1 in the page layers against 0 for `core`, hence refused.
 */
const refused: [string, string, RegExp][] = [
  ['src/core/stores/agents.ts', '@/chat_engine/chat-store', /chat_engine sits above core/],
  ['src/core/stores/agents.ts', '@/core/../chat_engine/chat-store', /chat_engine sits above core/],
  ['src/core/stores/agents.ts', '../../workspace/sidebar/sidebar', /workspace sits above core/],
  ['src/chat_engine/chat-store.ts', '@/app/app', /the shell composes/],
  ['src/core/stores/agents.ts', '../../app/screens', /the shell composes/],
  ['src/workspace/composer/chat-input.tsx', '@/skills_models/models-page/models-page', /its index/],
  ['src/agents_channels/cron/cron-page.tsx', '@/skills_models/skills-page/skills-page', /its index/],
  ['src/core/stores/agents.ts', '../../../host/agents/model', /never imports the host/],
  ['host/skills/model.ts', '@/skills_models/skills-helpers', /only through the protocol/],
  ['host/skills/model.ts', '../../src/core/stores/agents', /only through the protocol/],
  // Its tests too: a contract test checks the host against the protocol, not the page's code.
  ['host/gateway/sessions/methods.test.ts', '@/chat_engine/session-keys', /only through the protocol/],
  ['host/skills/model.ts', '../../protocol/../src/core/stores/agents', /only through the protocol/],
  ['protocol/agents.ts', '../src/core/stores/agents', /imports nothing of either/],
  ['protocol/agents.ts', '@/core/stores/agents', /imports nothing of either/],
  ['protocol/agents.ts', '../host/agents/model', /imports nothing of either/],
];

describe('layer boundary', () => {
  it.each(allowed)('%s may import %s', (from, specifier) => {
    const target = resolveSpecifier(from, specifier);
    // Null would mean a package, which the rule never passes to the layer check, so the row would
    // prove nothing.
    expect(target).not.toBeNull();
    expect(layerViolation(from, target!)).toBeNull();
  });

  it.each(refused)('%s may not import %s', (from, specifier, why) => {
    const target = resolveSpecifier(from, specifier);
    // The pattern must match the reason given, so a row refused on other grounds fails, and so
    // does a null result.
    expect(layerViolation(from, target!)).toMatch(why);
  });

  it('leaves packages alone', () => {
    expect(resolveSpecifier('host/skills/model.ts', 'zod')).toBeNull();
    expect(resolveSpecifier('src/core/ui/button.tsx', '@radix-ui/react-slot')).toBeNull();
  });
});

// `RuleTester` registers its cases through these static hooks, so they must be set before `run` is
// called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = path.resolve(import.meta.dirname, '..');
/**
 * The rule takes this path relative to ESLint's working directory, so the tests must run from the
 * project root for it to land in the `core` zone.
 */
const inCore = path.join(root, 'src/core/stores/agents.ts');
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser as never } });

// `import(name)` is valid because its source is not a literal and the rule skips it. Each invalid
// snippet must give exactly one `crossed` report.
tester.run('layers/boundary', layersPlugin.rules!.boundary as never, {
  valid: [
    { filename: inCore, code: "import { z } from 'zod';" },
    { filename: inCore, code: "const m = import('@/core/host');" },
    { filename: inCore, code: 'const m = import(name);' },
  ],
  invalid: [
    ['static import', "import { useChatStore } from '@/chat_engine/chat-store';"],
    ['dynamic import', "const m = import('@/chat_engine/chat-store');"],
    ['template import', 'const m = import(`@/workspace/sidebar/sidebar`);'],
    ['re-export', "export { useChatStore } from '@/chat_engine/chat-store';"],
    ['export all', "export * from '@/core/../workspace/sidebar';"],
    ['type import', "type Store = typeof import('@/chat_engine/chat-store');"],
  ].map(([name, code]) => ({ name, filename: inCore, code, errors: [{ messageId: 'crossed' }] })),
});
