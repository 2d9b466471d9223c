import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { knownChannels, protocolLiterals } from './protocol-literals';

const root = path.resolve(import.meta.dirname, '..');

// Files that spelled channel names or Host API paths before the check, with how many; each is
// to move to a name from the protocol module. A count may fall, none may rise, no file may join.
const BASELINE: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, 'protocol-literals.baseline.json'), 'utf8'),
);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'protocol-literals-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function write(rel: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(scratch, rel)), { recursive: true });
  fs.writeFileSync(path.join(scratch, rel), text);
}

describe('protocol literals', () => {
  it('finds channel names and Host API paths outside the protocol module only', () => {
    write('protocol/app.ts', "export const APP_NAME_CHANNEL = 'app:name';\n");
    write('host/channels/app.ts', "host.registerChannel('app:version', () => 1);\n");
    write(
      'src/core/stores/app.ts',
      [
        "invokeHost('app:version');",
        "invokeHost('app:name');",
        'hostApiFetch(`/api/agents/${id}`);',
        "t('common:app.title');",
        "import { x } from './api';",
      ].join('\n'),
    );
    write('src/core/stores/app.test.ts', "invokeHost('app:version');\n");
    expect([...knownChannels(scratch)].sort()).toEqual(['app:name', 'app:version']);
    expect(
      protocolLiterals(scratch, ['src', 'host']).map(({ file, line, text }) => [file, line, text]),
    ).toEqual([
      ['src/core/stores/app.ts', 1, 'app:version'],
      ['src/core/stores/app.ts', 2, 'app:name'],
      ['src/core/stores/app.ts', 3, '/api/agents/'],
      // The host registering by a literal counts too: it takes the name from the protocol.
      ['host/channels/app.ts', 1, 'app:version'],
    ]);
  });

  it('adds no channel name or Host API path outside the protocol module', () => {
    const counts = new Map<string, number>();
    const lines = new Map<string, string[]>();
    for (const { file, line, text } of protocolLiterals(root, ['src', 'host'])) {
      counts.set(file, (counts.get(file) ?? 0) + 1);
      lines.set(file, [...(lines.get(file) ?? []), `${line}: ${text}`]);
    }
    const grown = [...counts]
      .filter(([file, count]) => count > (BASELINE[file] ?? 0))
      .map(([file]) => `${file} (${lines.get(file)!.join(', ')})`);
    expect(grown).toEqual([]);
  });
});
