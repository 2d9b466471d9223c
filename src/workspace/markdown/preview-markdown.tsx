// Markdown of a previewed text file: GFM (a single tilde strikes too), no math, and raw HTML
// shown as the text it is.

import { memo } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { toDrawableImageSrc } from './file-urls';

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

function htmlToText(node: MdNode): void {
  if (node.type === 'html') node.type = 'text';
  node.children?.forEach(htmlToText);
}

function remarkHtmlAsText() {
  return (tree: MdNode) => htmlToText(tree);
}

const remarkPlugins = [remarkGfm, remarkHtmlAsText];

const components: Components = {
  a: ({ node: _node, href, children, ...rest }) =>
    href && !href.startsWith('#') ? (
      <a {...rest} href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <a {...rest} href={href}>
        {children}
      </a>
    ),
  // Remote pictures in a previewed file are not fetched, as in replies.
  img: ({ node: _node, src, ...rest }) => {
    const drawable = toDrawableImageSrc(src);
    return drawable ? <img {...rest} src={drawable} /> : null;
  },
};

function PreviewMarkdown({ text }: { text: string }) {
  return (
    <ReactMarkdown remarkPlugins={remarkPlugins} components={components}>
      {text}
    </ReactMarkdown>
  );
}

export default memo(PreviewMarkdown);
