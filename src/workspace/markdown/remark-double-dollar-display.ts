// "$$…$$" written within a line parses as text math; it is meant as display math (this is also
// what "\[…\]" turns into), so such spans are marked for display typesetting.

interface MdNode {
  type: string;
  position?: { start?: { offset?: number } };
  data?: { hProperties?: Record<string, unknown> };
  children?: MdNode[];
}

function mark(node: MdNode, source: string): void {
  if (node.type === 'inlineMath') {
    const offset = node.position?.start?.offset;
    if (offset !== undefined && source.startsWith('$$', offset)) {
      node.data = {
        ...node.data,
        hProperties: { ...node.data?.hProperties, className: ['language-math', 'math-display'] },
      };
    }
  }
  node.children?.forEach((child) => mark(child, source));
}

export default function remarkDoubleDollarDisplay() {
  return (tree: MdNode, file: { value?: unknown }) => mark(tree, String(file.value ?? ''));
}
