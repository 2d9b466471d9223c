import { z } from 'zod';

export const platformSchema = z.enum(['darwin', 'win32', 'linux']);

export const hostFlagsSchema = z.object({
  platform: platformSchema,
  isDev: z.boolean(),
  isCn: z.boolean(),
  env: z.string().trim().min(1).max(64),
});

/** What the bridge reports to the page: platform name, development flag, China-region flag, environment. */
export type HostFlags = z.infer<typeof hostFlagsSchema>;

export function currentPlatform(): HostFlags['platform'] {
  const parsed = platformSchema.safeParse(process.platform);
  return parsed.success ? parsed.data : 'linux';
}

export class FlagsState {
  private value: HostFlags;

  constructor(private readonly initial: HostFlags) {
    this.value = { ...initial };
  }

  get(): HostFlags {
    return { ...this.value };
  }

  set(patch: Partial<HostFlags>): HostFlags {
    this.value = hostFlagsSchema.parse({ ...this.value, ...patch });
    return this.get();
  }

  reset(): HostFlags {
    this.value = { ...this.initial };
    return this.get();
  }
}
