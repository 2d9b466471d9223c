import { memo, useCallback, useRef, type ReactNode } from 'react';
import { cn } from '@/core/ui';
import { CopyButton } from './copy-button';
import { WithMessageRowTexts, type MessageRowTexts } from './row-texts';

export interface CodeBlockProps {
  /** The word after "language-" in the class, or empty when the class names none. */
  language: string;
  className?: string;
  children?: ReactNode;
}

/** "language-ts extra" → "ts"; no "language-" word → "". */
export function codeLanguageOf(className: string | undefined): string {
  return /(?:^|\s)language-(\S+)/.exec(className ?? '')?.[1] ?? '';
}

// The header is its label alone, the copy button placed over its end: no box of its own around
// the two, for the code blocks and tables a long transcript draws. Its line is as tall as the
// button with its margins, so the label sits centred beside it.
export const HEADER_CLASS =
  'block truncate border-b border-border px-3 pr-12 text-[11px] leading-9 font-medium text-muted-foreground';
export const HEADER_BUTTON_CLASS = 'absolute top-1 right-3';

/** Framed block code with a copy button; no syntax colouring. */
export const CodeBlock = memo(function CodeBlock(props: CodeBlockProps) {
  return <WithMessageRowTexts>{(texts) => <CodeBlockView {...props} texts={texts} />}</WithMessageRowTexts>;
});

function CodeBlockView({
  language,
  className,
  children,
  texts,
}: CodeBlockProps & { texts: MessageRowTexts }) {
  const codeRef = useRef<HTMLElement>(null);
  const getText = useCallback(() => codeRef.current?.textContent ?? '', []);

  return (
    // Clipped to its rounded frame without being a scroll container itself: only the code scrolls.
    <div
      data-slot="code-block"
      className="relative my-3 overflow-clip rounded-lg border border-border bg-muted/40"
    >
      <span className={cn(HEADER_CLASS, 'font-mono tracking-wide')}>
        {language ? language.toUpperCase() : texts.code}
      </span>
      <CopyButton getText={getText} ariaLabel={texts.copyCode} className={HEADER_BUTTON_CLASS} />
      <pre className="m-0 overflow-x-auto p-3 text-[13px] leading-relaxed">
        <code ref={codeRef} className={className}>
          {children}
        </code>
      </pre>
    </div>
  );
}
