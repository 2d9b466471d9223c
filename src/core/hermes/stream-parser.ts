export interface HermesStreamParserHandlers {
  /** A ": keepalive" comment line. */
  onKeepalive: () => void;
  /** One "data:" line, parsed, under the event name in force. May throw to fail the stream. */
  onEvent: (kind: string, data: unknown) => void;
}

export interface HermesStreamParser {
  /** Feeds one chunk of the body; complete lines are handled at once. */
  push: (chunk: Uint8Array | string) => void;
  /** The body ended: flushes the decoder; an unfinished last line is dropped. */
  end: () => void;
}

function fieldValue(line: string, field: string): string | undefined {
  if (!line.startsWith(field)) return undefined;
  const rest = line.slice(field.length);
  return rest.startsWith(' ') ? rest.slice(1) : rest;
}

/**
 * Reads the chat reply's event-stream lines. Bytes are decoded as one UTF-8 stream, so a
 * character split across chunks survives; lines may end in CRLF; an empty line ends an event.
 * A data line that is not JSON throws out of `push`.
 */
export function createHermesStreamParser(handlers: HermesStreamParserHandlers): HermesStreamParser {
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let eventName = '';

  function handleLine(raw: string): void {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line === '') {
      eventName = '';
      return;
    }
    if (line.startsWith(': keepalive')) {
      handlers.onKeepalive();
      return;
    }
    const name = fieldValue(line, 'event:');
    if (name !== undefined) {
      eventName = name.trim();
      return;
    }
    const data = fieldValue(line, 'data:');
    if (data !== undefined) handlers.onEvent(eventName, JSON.parse(data) as unknown);
  }

  function drain(): void {
    let newline = buffer.indexOf('\n');
    while (newline >= 0) {
      const line = buffer.slice(0, newline);
      buffer = buffer.slice(newline + 1);
      handleLine(line);
      newline = buffer.indexOf('\n');
    }
  }

  return {
    push(chunk) {
      buffer += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
      drain();
    },
    end() {
      buffer += decoder.decode();
      drain();
      buffer = '';
    },
  };
}
