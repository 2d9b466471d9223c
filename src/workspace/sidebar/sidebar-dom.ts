import type { KeyboardEvent } from 'react';
import type { RowKind } from './sidebar-context';

/** Runs `run` after `count` animation frames; the returned function cancels it. */
export function afterFrames(count: number, run: () => void): () => void {
  let handle = 0;
  const step = (left: number) => {
    handle = requestAnimationFrame(() => (left <= 1 ? run() : step(left - 1)));
  };
  step(count);
  return () => cancelAnimationFrame(handle);
}

export function groupElement(body: HTMLElement | null, mode: RowKind, agentId: string): HTMLElement | null {
  if (!body) return null;
  return body.querySelector<HTMLElement>(
    `[data-group-list="${mode}"] [data-agent-group="${CSS.escape(agentId)}"]`,
  );
}

/** Arrow keys move between the rows and group headers of the lists. */
export function moveRowFocus(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[data-row-button]')];
  const index = buttons.indexOf(document.activeElement as HTMLElement);
  if (index < 0) return;
  const next = buttons[index + (event.key === 'ArrowDown' ? 1 : -1)];
  if (!next) return;
  event.preventDefault();
  next.focus();
}
