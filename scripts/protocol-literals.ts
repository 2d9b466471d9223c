// Finds channel names and Host API paths written as string literals outside the protocol
// module: each should be a name the protocol exports, so page and host cannot drift apart.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const PROTOCOL_DIR = 'protocol';

function sourceFiles(root: string, dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourceFiles(root, rel));
    else if (/\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) found.push(rel);
  }
  return found;
}

/** Every string literal of a file with the text before any `${…}` of a template. */
function literalsOf(file: string, text: string): { text: string; line: number; callee?: string }[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { text: string; line: number; callee?: string }[] = [];
  const visit = (node: ts.Node) => {
    let value: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) value = node.text;
    else if (ts.isTemplateExpression(node)) value = node.head.text;
    if (value !== null && !ts.isImportDeclaration(node.parent) && !ts.isExportDeclaration(node.parent)) {
      const call = ts.isCallExpression(node.parent) ? node.parent.expression : undefined;
      const callee = call && ts.isPropertyAccessExpression(call) ? call.name.text : call?.getText(source);
      found.push({
        text: value,
        line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
        callee,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export interface ProtocolLiteral {
  file: string;
  line: number;
  text: string;
}

/** The channel names the host registers by literal and the protocol exports as constants. */
export function knownChannels(root: string): Set<string> {
  const names = new Set<string>();
  for (const file of [...sourceFiles(root, 'host'), ...sourceFiles(root, PROTOCOL_DIR)]) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const literal of literalsOf(file, text)) {
      if (literal.callee === 'registerChannel' && /^[a-z][\w-]*:[\w.:-]+$/i.test(literal.text)) {
        names.add(literal.text);
      }
    }
    if (file.startsWith(PROTOCOL_DIR)) {
      for (const match of text.matchAll(/export const [A-Z0-9_]+_(?:CHANNEL|PUSH|EVENT) = '([^']+)'/g)) {
        names.add(match[1]);
      }
    }
  }
  return names;
}

const isTestFile = (file: string) => /\.(test|test-kit|fixture)\.tsx?$/.test(file);

/** Literals outside the protocol module that spell a channel name or a Host API path. */
export function protocolLiterals(root: string, dirs: string[]): ProtocolLiteral[] {
  const channels = knownChannels(root);
  const found: ProtocolLiteral[] = [];
  for (const file of dirs.flatMap((dir) => sourceFiles(root, dir))) {
    if (file.startsWith(`${PROTOCOL_DIR}/`) || isTestFile(file)) continue;
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const literal of literalsOf(file, text)) {
      if (channels.has(literal.text) || /^\/api(\/|$)/.test(literal.text)) {
        found.push({ file, line: literal.line, text: literal.text });
      }
    }
  }
  return found;
}
