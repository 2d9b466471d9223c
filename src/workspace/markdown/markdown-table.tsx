/*
 * Draws a markdown table in a frame with a label and a copy button. The outer component obtains
 * the display texts through `WithMessageRowTexts` and hands them to the view, which holds a ref to
 * the table element. Copying goes through that ref: rows are read from the rendered table and
 * turned into GFM, so the markdown source is not needed here.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { cn } from '@/core/ui';
import { HEADER_BUTTON_CLASS, HEADER_CLASS } from './code-block';
import { CopyButton } from './copy-button';
import { WithMessageRowTexts, type MessageRowTexts } from './row-texts';
import { readTableRows, tableRowsToGfm } from './table-text';

export interface MarkdownTableProps {
  children?: ReactNode;
}

/** Framed, sideways-scrolling table whose copy button copies it as GFM text. */
export const MarkdownTable = memo(function MarkdownTable(props: MarkdownTableProps) {
  return (
    <WithMessageRowTexts>{(texts) => <MarkdownTableView {...props} texts={texts} />}</WithMessageRowTexts>
  );
});

function MarkdownTableView({ children, texts }: MarkdownTableProps & { texts: MessageRowTexts }) {
  const tableRef = useRef<HTMLTableElement>(null);
  // Reads the ref when called, so it sees the rows rendered at that moment and needs no
  // dependencies. Without a mounted table it returns an empty string.
  const getText = useCallback(
    () => (tableRef.current ? tableRowsToGfm(readTableRows(tableRef.current)) : ''),
    [],
  );

  return (
    // Clipped to its rounded frame without being a scroll container itself: only the table scrolls.
    <div data-slot="markdown-table" className="relative my-3 overflow-clip rounded-lg border border-border">
      <span className={cn(HEADER_CLASS, 'bg-muted/40')}>{texts.table}</span>
      <CopyButton getText={getText} ariaLabel={texts.copyTable} className={HEADER_BUTTON_CLASS} />
      <div className="overflow-x-auto">
        <table
          ref={tableRef}
          className="w-full border-collapse text-sm [&_td]:border-t [&_td]:border-border [&_td]:px-3 [&_td]:py-1.5 [&_th]:px-3 [&_th]:py-1.5 [&_th]:text-left [&_th]:font-semibold"
        >
          {children}
        </table>
      </div>
    </div>
  );
}
