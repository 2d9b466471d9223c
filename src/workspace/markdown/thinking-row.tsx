/*
 * Draws thinking text as a single line with an icon, a translated label and a short preview.
 * ThinkingRow runs its content through summarizeThinking and leaves the preview out when nothing
 * remains; isStreaming changes the icon and the data-streaming mark, not the text.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Brain, Loader2 } from 'lucide-react';

export const THINKING_PREVIEW_LENGTH = 110;

/**
 * One-line form of thinking text: whitespace runs become one blank, trimmed, at most 110
 * characters (109 and "…" when longer). Counted in code points so a cut never splits a character.
 */
export function summarizeThinking(content: string | null | undefined): string {
  const flat = String(content ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  // Splitting comes after the whitespace is collapsed, so a run of 300 blanks counts as one
  // character towards the limit.
  const characters = Array.from(flat);
  if (characters.length <= THINKING_PREVIEW_LENGTH) return flat;
  // The end is trimmed before "…" is added, so a cut just after a word gives fewer than 110
  // characters.
  return `${characters
    .slice(0, THINKING_PREVIEW_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}

export interface ThinkingRowProps {
  content?: string | null;
  isStreaming?: boolean;
}

/**
 * Both props are primitives, so memo's shallow comparison skips the row when a parent re-renders
 * with equal text.
 */
export const ThinkingRow = memo(function ThinkingRow({ content, isStreaming = false }: ThinkingRowProps) {
  const { t } = useTranslation('chat');
  const summary = summarizeThinking(content);
  return (
    <div
      data-slot="thinking-row"
      data-streaming={isStreaming ? 'true' : undefined}
      className="flex min-w-0 items-center gap-1.5 overflow-hidden text-xs text-muted-foreground"
    >
      {isStreaming ? (
        <Loader2 className="size-3.5 shrink-0 animate-spin" aria-hidden data-icon="spinner" />
      ) : (
        <Brain className="size-3.5 shrink-0" aria-hidden data-icon="thinking" />
      )}
      <span className="min-w-0 truncate">
        <span className="font-medium">{t('message.thinking')}</span>
        {summary ? (
          <>
            {' '}
            <span className="font-mono">{summary}</span>
          </>
        ) : null}
      </span>
    </div>
  );
});
