import { memo, useCallback, useRef, type ReactNode } from 'react';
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
    <div data-slot="code-block" className="my-3 overflow-clip rounded-lg border border-border bg-muted/40">
      <div className="flex items-center justify-between gap-2 border-b border-border px-3 py-1">
        <span className="truncate font-mono text-[11px] font-medium tracking-wide text-muted-foreground">
          {language ? language.toUpperCase() : texts.code}
        </span>
        <CopyButton getText={getText} ariaLabel={texts.copyCode} />
      </div>
      <pre className="m-0 overflow-x-auto p-3 text-[13px] leading-relaxed">
        <code ref={codeRef} className={className}>
          {children}
        </code>
      </pre>
    </div>
  );
}
