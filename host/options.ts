/*
 * Turns the command line and environment into the options createHost takes. Unknown arguments are
 * refused first, then each variable goes through a small parser that supplies a default or throws
 * an error naming the variable. Blank variables count as unset.
 */
import { z } from 'zod';
import type { CreateHostOptions } from './host';
import { DEFAULT_DIST_DIR } from './host';

const portSchema = z.coerce.number().int().min(0).max(65535);

function port(value: string | undefined, fallback: number, name: string): number {
  // Must come before parsing: coercion turns an empty string into 0, a valid port, so a blank
  // variable would replace the fallback.
  if (value === undefined || value === '') return fallback;
  const parsed = portSchema.safeParse(value);
  if (!parsed.success) throw new Error(`${name} must be a port number (0 to 65535), got "${value}"`);
  return parsed.data;
}

/**
 * Exact match: 'TRUE' or 'yes' leaves the flag off without an error.
 */
const on = (value: string | undefined) => value === '1' || value === 'true';

function milliseconds(value: string | undefined, name: string): number | undefined {
  // Undefined means no budget was given; a blank value would otherwise become 0 and be refused.
  if (value === undefined || value === '') return undefined;
  const parsed = z.coerce.number().int().min(1).max(600_000).safeParse(value);
  if (!parsed.success)
    throw new Error(`${name} must be a time in milliseconds (1 to 600000), got "${value}"`);
  return parsed.data;
}

function gatewayMode(value: string | undefined): 'simulated' | 'real' {
  if (value === undefined || value === '' || value === 'simulated') return 'simulated';
  if (value === 'real') return 'real';
  throw new Error(`LARKSPIN_GATEWAY must be "simulated" or "real", got "${value}"`);
}

/** Command line and environment → host options. */
export function resolveOptions(argv: string[], env: NodeJS.ProcessEnv): CreateHostOptions {
  // Repeating --test is harmless, and only the first unknown argument is reported.
  const unknown = argv.filter((arg) => arg !== '--test');
  if (unknown.length > 0) throw new Error(`Unknown argument: ${unknown[0]} (the only option is --test)`);
  return {
    port: port(env.LARKSPIN_PORT, 3210, 'LARKSPIN_PORT'),
    filesPort: port(env.LARKSPIN_FILES_PORT, 3211, 'LARKSPIN_FILES_PORT'),
    dataDir: env.LARKSPIN_DATA_DIR || undefined,
    test: argv.includes('--test'),
    testDataDir: env.LARKSPIN_TEST_DATA_DIR || undefined,
    distDir: env.LARKSPIN_DIST_DIR || DEFAULT_DIST_DIR,
    gateway: gatewayMode(env.LARKSPIN_GATEWAY),
    gatewayStopBudgetMs: milliseconds(env.LARKSPIN_GATEWAY_STOP_MS, 'LARKSPIN_GATEWAY_STOP_MS'),
    gatewayEcho: on(env.LARKSPIN_GATEWAY_LOG),
    flags: {
      isDev: on(env.LARKSPIN_DEV),
      isCn: on(env.LARKSPIN_CN),
      ...(env.LARKSPIN_ENV ? { env: env.LARKSPIN_ENV } : {}),
    },
  };
}
