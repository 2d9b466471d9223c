// One-line summaries of a tool call's input, for the tool rows.

export const TOOL_INPUT_SUMMARY_LIMIT = 110;

const HEX4 = /^[0-9a-fA-F]{4}$/;
const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' };

/**
 * Turns the escape sequences a model often leaves in tool arguments (\n, \r, \t, \", \\, \uXXXX)
 * into their characters. Any other backslash, also a last one, stays as it is.
 */
export function unescapeSequences(text: string): string {
  if (typeof text !== 'string' || !text.includes('\\')) return typeof text === 'string' ? text : '';
  let out = '';
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char !== '\\' || index === text.length - 1) {
      out += char;
      index += 1;
      continue;
    }
    const next = text[index + 1];
    const simple = SIMPLE_ESCAPES[next];
    if (simple !== undefined) {
      out += simple;
      index += 2;
      continue;
    }
    if (next === 'u') {
      const hex = text.slice(index + 2, index + 6);
      if (HEX4.test(hex)) {
        out += String.fromCharCode(parseInt(hex, 16));
        index += 6;
        continue;
      }
    }
    out += char;
    index += 1;
  }
  return out;
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(input: unknown): Record<string, unknown> | null {
  if (isPlainObject(input)) return input;
  if (typeof input !== 'string' || input.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(input);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? collapse(text) : '';
  } catch {
    // Cycles and big integers have no JSON form.
    return '';
  }
}

function valueForm(value: unknown): string {
  if (typeof value === 'string') return collapse(unescapeSequences(value));
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

function cut(text: string, limit: number): string {
  // Counted in code points so a cut never splits a character.
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  return `${characters
    .slice(0, Math.max(0, limit - 1))
    .join('')
    .trimEnd()}…`;
}

/**
 * "key=value, key=value" for an object (or a JSON text of one), the unescaped one-line text for
 * any other text, the value form for anything else; at most `limit` characters.
 */
export function summarizeToolInput(input: unknown, limit: number = TOOL_INPUT_SUMMARY_LIMIT): string {
  if (input === undefined || input === null) return '';
  let summary: string;
  const object = asObject(input);
  if (object) {
    const keys = Object.keys(object);
    summary = keys.length === 0 ? '{}' : keys.map((key) => `${key}=${valueForm(object[key])}`).join(', ');
  } else if (typeof input === 'string') {
    summary = collapse(unescapeSequences(input));
  } else {
    summary = valueForm(input);
  }
  return cut(summary, limit);
}
