/*
 * Renders Markdown text as styled React elements, with GitHub-flavoured extras such as tables.
 * Links get their own component, whose click handler passes web and mail addresses to the host.
 */
import type { MouseEvent } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { openExternal } from '@/core/host';

// Workspace files are written by agents too, so they are outside input: no raw HTML passes
// (react-markdown drops it and filters link addresses), and a link never navigates this window.
const EXTERNAL = /^(https?:|mailto:)/i;

/**
 * Kept outside the component so its identity is stable: a link component created during render
 * would be a new type each time, and React would remount the links.
 */
const components: Components = {
  // node is react-markdown's syntax tree node, taken out so that it is not spread onto the DOM
  // element.
  a: ({ href, children, node: _node, ...rest }) => {
    const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
      // Comes before the address test, so a click on "#part" or "notes.md" does nothing at all.
      event.preventDefault();
      if (href && EXTERNAL.test(href)) void openExternal(href);
    };
    return (
      <a
        {...rest}
        href={href}
        onClick={onClick}
        rel="noopener noreferrer"
        className="text-blue-600 underline dark:text-blue-400"
      >
        {children}
      </a>
    );
  },
};

export function WorkspaceMarkdown({ text }: { text: string }) {
  return (
    <div
      data-slot="workspace-markdown"
      className={
        'flex flex-col gap-2 text-sm break-words [&_h1]:text-xl [&_h1]:font-semibold [&_h2]:text-lg [&_h2]:font-semibold ' +
        '[&_h3]:font-semibold [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5 [&_code]:rounded [&_code]:bg-muted ' +
        '[&_code]:px-1 [&_pre]:overflow-x-auto [&_pre]:rounded-md [&_pre]:bg-muted [&_pre]:p-3 [&_blockquote]:border-l-2 ' +
        '[&_blockquote]:pl-3 [&_blockquote]:text-muted-foreground [&_table]:border-collapse [&_td]:border [&_td]:border-border ' +
        '[&_td]:px-2 [&_th]:border [&_th]:border-border [&_th]:px-2'
      }
    >
      <ReactMarkdown remarkPlugins={[remarkGfm]} components={components}>
        {text}
      </ReactMarkdown>
    </div>
  );
}
