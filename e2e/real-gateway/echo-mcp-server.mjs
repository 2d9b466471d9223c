// A tiny MCP server over stdio (one JSON message a line) with one tool that echoes its text.
import readline from 'node:readline';

const send = (message) => process.stdout.write(`${JSON.stringify({ jsonrpc: '2.0', ...message })}\n`);
const tool = {
  name: 'echo_text',
  description: 'Answers with the text it was given',
  inputSchema: { type: 'object', properties: { text: { type: 'string' } }, required: ['text'] },
};

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  let message;
  try {
    message = JSON.parse(line);
  } catch {
    return;
  }
  if (message.id === undefined) return;
  if (message.method === 'initialize')
    send({
      id: message.id,
      result: {
        protocolVersion: message.params?.protocolVersion ?? '2025-06-18',
        capabilities: { tools: {} },
        serverInfo: { name: 'echo-fixture', version: '1.0.0' },
      },
    });
  else if (message.method === 'tools/list') send({ id: message.id, result: { tools: [tool] } });
  else if (message.method === 'tools/call')
    send({
      id: message.id,
      result: { content: [{ type: 'text', text: `echo: ${message.params?.arguments?.text ?? ''}` }] },
    });
  else send({ id: message.id, error: { code: -32601, message: `Unknown method ${message.method}` } });
});
