/*
 * Searches the raw source of the .tsx files, tests excluded, for English written directly into
 * accessible names, placeholders and similar attributes. Three patterns gather the matches as
 * "path: matched code", and whatever is not in the list of kept entries makes the test fail. An
 * entry must therefore repeat the source character for character.
 */
import { describe, expect, it } from 'vitest';

// Accessible names and placeholders come from the catalogue, so a screen reader reads them in the
// window's language. What may stay written out: example values in input fields and the window
// buttons' tooltips, which are the same text in every language.
const KEPT: readonly string[] = [
  'src/app/title-bar/title-bar.tsx: label="Minimize"',
  'src/app/title-bar/title-bar.tsx: label="Close"',
  'src/skills_models/third-party-model-panel/third-party-model-panel.tsx: placeholder="https://..."',
  'src/agents_channels/mcp-page/mcp-server-dialog.tsx: placeholder="my-mcp-server"',
  'src/agents_channels/mcp-page/mcp-server-dialog.tsx: placeholder="npx"',
  "src/agents_channels/mcp-page/mcp-server-dialog.tsx: placeholder={'API_KEY=your-key\\nDEBUG=true'}",
  'src/agents_channels/mcp-page/mcp-server-dialog.tsx: placeholder="https://example.com/mcp"',
  'src/agents_channels/mcp-page/mcp-server-dialog.tsx: placeholder="Authorization=Bearer <token>"',
  "src/core/settings/developer/proxy-block.tsx: const PROXY_PLACEHOLDER = 'http://127.0.0.1:7890'",
  "src/core/settings/developer/proxy-block.tsx: const SOCKS_PLACEHOLDER = 'socks5://127.0.0.1:7891'",
  "src/core/settings/developer/proxy-block.tsx: const BYPASS_PLACEHOLDER = '<local>;localhost;127.0.0.1;::1'",
];

/**
 * Requires at least one Latin letter between the quotes, so purely numeric or symbolic values
 * pass.
 */
const ATTRIBUTE =
  /\b(?:aria-label|placeholder|title|label|alt)=(?:"[^"]*[A-Za-z][^"]*"|\{'[^']*[A-Za-z][^']*'\})/g;
/**
 * Finds a conditional between two literals, such as title={open ? 'Hide' : 'Show'}, which the
 * pattern above misses.
 */
const CHOICE = /\b(?:aria-label|placeholder|title|alt)=\{[^}]*\?\s*'[^']*[A-Za-z][^']*'\s*:\s*'[^']*'\s*\}/g;
const NAME_CONSTANT = /\bconst [A-Z_]*(?:LABEL|PLACEHOLDER)\s*=\s*'[^']*[A-Za-z][^']*'/g;

/**
 * The query loads each file as text instead of running it as a module.
 */
const sources = import.meta.glob<string>(['/src/**/*.tsx', '!/src/**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('accessible names and placeholders', () => {
  it('are never English written into a screen', () => {
    const found: string[] = [];
    for (const [path, text] of Object.entries(sources)) {
      // The leading slash of the glob path is cut off to match the kept entries.
      for (const pattern of [ATTRIBUTE, CHOICE, NAME_CONSTANT])
        for (const match of text.matchAll(pattern)) found.push(`${path.slice(1)}: ${match[0]}`);
    }
    // Guards against a glob that finds few or no files, which would leave nothing to report.
    expect(Object.keys(sources).length).toBeGreaterThan(100);
    expect(found.filter((entry) => !KEPT.includes(entry))).toEqual([]);
  });
});
