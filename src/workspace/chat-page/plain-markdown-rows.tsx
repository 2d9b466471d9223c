// A yardstick for benchmarks only: the transcript as a plain list of react-markdown rows (GFM and
// typeset math, nothing of our own), to compare a row's cost against. KaTeX's stylesheet comes
// with it, as with any page that typesets math: without it the math is unstyled markup that costs
// far less to lay out than typeset math does.

import ReactMarkdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import { getMessageText, type TranscriptEntry } from '@/workspace/transcript';

const remarkPlugins = [remarkGfm, remarkMath];
const rehypePlugins = [rehypeKatex];

export default function PlainMarkdownRows({ entries }: { entries: readonly TranscriptEntry[] }) {
  return (
    <div data-slot="transcript-list">
      {entries.map((entry) => (
        <div key={entry.key} data-slot="transcript-row" data-entry-key={entry.key} className="pb-5">
          {entry.type === 'message' ? (
            <ReactMarkdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins}>
              {getMessageText(entry.message)}
            </ReactMarkdown>
          ) : null}
        </div>
      ))}
    </div>
  );
}
