/**
 * The copy icon of the copy buttons, drawn as one masked box (`icon-copy`) rather than an SVG
 * tree: a transcript draws one per reply, code block and table.
 */
export function CopyGlyph() {
  return <span aria-hidden data-icon="copy" className="icon-copy block size-3.5 shrink-0" />;
}
