import { z } from 'zod';
import type { CreateHostOptions } from './host';
import { DEFAULT_DIST_DIR } from './host';

const portSchema = z.coerce.number().int().min(0).max(65535);

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = portSchema.safeParse(value);
  if (!parsed.success) throw new Error(`${name} must be a port number (0 to 65535), got "${value}"`);
  return parsed.data;
}

const on = (value: string | undefined) => value === '1' || value === 'true';

/** Command line and environment → host options. */
export function resolveOptions(argv: string[], env: NodeJS.ProcessEnv): CreateHostOptions {
  const unknown = argv.filter((arg) => arg !== '--test');
  if (unknown.length > 0) throw new Error(`Unknown argument: ${unknown[0]} (the only option is --test)`);
  return {
    port: port(env.LARKSPIN_PORT, 3210, 'LARKSPIN_PORT'),
    filesPort: port(env.LARKSPIN_FILES_PORT, 3211, 'LARKSPIN_FILES_PORT'),
    dataDir: env.LARKSPIN_DATA_DIR || undefined,
    test: argv.includes('--test'),
    testDataDir: env.LARKSPIN_TEST_DATA_DIR || undefined,
    distDir: env.LARKSPIN_DIST_DIR || DEFAULT_DIST_DIR,
    flags: {
      isDev: on(env.LARKSPIN_DEV),
      isCn: on(env.LARKSPIN_CN),
      ...(env.LARKSPIN_ENV ? { env: env.LARKSPIN_ENV } : {}),
    },
  };
}
