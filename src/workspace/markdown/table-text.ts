// The copy text of a rendered table, as GitHub-flavoured markdown.

export interface TableCellText {
  text: string;
  header: boolean;
}

function cellText(raw: string): string {
  return raw
    .replace(/[\r\n]+/g, ' ')
    .replace(/\|/g, '\\|')
    .trim();
}

function rowLine(cells: readonly string[]): string {
  return `| ${cells.join(' | ')} |`;
}

/** GFM text of table rows in order (header rows too); empty text for a table without rows. */
export function tableRowsToGfm(rows: readonly (readonly TableCellText[])[]): string {
  if (rows.length === 0) return '';
  const columns = Math.max(0, ...rows.map((row) => row.length));
  const pad = (cells: string[]) => [...cells, ...Array<string>(columns - cells.length).fill('')];
  const lines = rows.map((row) => rowLine(pad(row.map((cell) => cellText(cell.text)))));
  const separator = rowLine(Array<string>(columns).fill('---'));
  if (rows[0].some((cell) => cell.header)) return [lines[0], separator, ...lines.slice(1)].join('\n');
  return [rowLine(Array<string>(columns).fill(' ')), separator, ...lines].join('\n');
}

function renderedText(element: HTMLElement): string {
  // innerText follows the rendering (line breaks of <br> and blocks); jsdom only has textContent.
  return typeof element.innerText === 'string' ? element.innerText : (element.textContent ?? '');
}

/** Reads the rows of a rendered table element. */
export function readTableRows(table: HTMLTableElement): TableCellText[][] {
  return Array.from(table.rows, (row) =>
    Array.from(row.cells, (cell) => ({ text: renderedText(cell), header: cell.tagName === 'TH' })),
  );
}
