import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

// Helpers for the specs that read screens in one catalogue language.

/** A raw key path on screen looks like "ns:group.key". */
export const rawKeyPattern = /\b(common|settings|chat|channels|agents|skills|cron|setup|tasks|mcp):[\w.]+/;

// Not catalogue texts: the seeded agent's and sessions' own names, every language in its own name on
// the settings page, the account's model names, the seeded jobs' names and instructions.
export const NOT_CATALOGUE: readonly string[] = [
  'Main Agent',
  'Researcher',
  'qwen-3.5-plus',
  'deepseek-v3.1',
  'gemini-2.5-pro',
  'glm-4.6',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
  'Morning briefing',
  'Weekly report',
  'Give me a two-line morning briefing.',
  'Write the weekly research report.',
];

/** The accessible names, placeholders and tooltips inside a region, which innerText leaves out. */
export async function labelsOf(region: Locator): Promise<string> {
  const labels = await region
    .locator('[aria-label], [placeholder], [title]')
    .evaluateAll((elements) =>
      elements.map((element) =>
        ['aria-label', 'placeholder', 'title'].map((name) => element.getAttribute(name) ?? '').join(' '),
      ),
    );
  return labels.join(' ');
}

/** What a user reads or hears in a region: its text and its labels. */
export async function readableText(region: Locator): Promise<string> {
  return `${await region.innerText()} ${await labelsOf(region)}`;
}

/** Makes the session with this derived title the current one. */
export async function openSessionTitled(page: Page, title: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const chat = window.__larkspinStores!.chat;
    await chat.getState().loadSessions();
    const row = (chat.getState().sessions as { key: string; derivedTitle?: string }[]).find(
      (session) => session.derivedTitle === wanted,
    )!;
    await chat.getState().switchSession(row.key);
  }, title);
}

type Node = string | readonly Node[] | { readonly [member: string]: Node };

/** Every text of a language's documents, keyed "ns:path" (list items by index). */
export function catalogueTexts(code: string): Map<string, string> {
  const dir = path.resolve('src/locales', code);
  const texts = new Map<string, string>();
  const walk = (node: Node, key: string) => {
    if (typeof node === 'string') texts.set(key, node);
    else
      for (const [name, child] of Object.entries(node as Record<string, Node>))
        walk(child, key.endsWith(':') ? `${key}${name}` : `${key}.${name}`);
  };
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.json')))
    walk(JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')), `${file.slice(0, -5)}:`);
  return texts;
}

/** The words of a text, in lower case; placeholders, paths, addresses and identifiers are not words. */
export function wordsOf(text: string): string[] {
  const prose = text
    .replace(/\{\{\w+\}\}/g, ' ')
    .replace(/\S*[/_@~]\S*/g, ' ')
    .replace(/\w+(?:[.:]\w+)+/g, ' ');
  return (prose.match(/\p{L}{2,}/gu) ?? []).map((word) => word.toLowerCase());
}

/** The text with every fixed string (seeded names and the like) blanked out. */
export function without(text: string, fixed: readonly string[]): string {
  return fixed.reduce((rest, item) => rest.split(item).join(' '), text);
}
