// A shortcode's element ends up as the only content of a paragraph; the frame is a block of its
// own, so such a paragraph is replaced by the element.

interface HastNode {
  type: string;
  tagName?: string;
  value?: string;
  children?: HastNode[];
}

function isEmbed(node: HastNode): boolean {
  return node.type === 'element' && node.tagName === 'vorn-embed';
}

function isBlankText(node: HastNode): boolean {
  return node.type === 'text' && !(node.value ?? '').trim();
}

function lift(node: HastNode): void {
  if (!node.children) return;
  node.children = node.children.flatMap((child) => {
    if (
      child.type === 'element' &&
      child.tagName === 'p' &&
      child.children?.some(isEmbed) &&
      child.children.every((inner) => isEmbed(inner) || isBlankText(inner))
    ) {
      return child.children.filter(isEmbed);
    }
    lift(child);
    return [child];
  });
}

export default function rehypeLiftEmbeds() {
  return (tree: HastNode) => lift(tree);
}
