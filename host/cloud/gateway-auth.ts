import { z } from 'zod';
import type { DataFolder } from '../store/data-folder';

// What "agent:syncVornAuth" hands the gateway: the hosted providers' token and models and the
// region. Kept as the gateway's configuration would keep it (a user-only file; fake tokens).

export const HOSTED_PROVIDERS = ['larkspin-openai', 'larkspin-gemini'] as const;
export type HostedProvider = (typeof HOSTED_PROVIDERS)[number];

export const syncModelSchema = z.object({
  id: z.string().min(1).max(200),
  input_types: z.array(z.string().max(64)).max(20).optional(),
  seq: z.number().finite().optional(),
});
export type SyncModel = z.infer<typeof syncModelSchema>;

const providerSchema = z.object({ token: z.string().nullable(), models: z.array(syncModelSchema) });

const gatewayAuthSchema = z.object({
  region: z.string().nullable().default(null),
  updatedAt: z.number().nullable().default(null),
  providers: z.record(z.string(), providerSchema).default({}),
});
export type GatewayAuth = z.infer<typeof gatewayAuthSchema>;

/** Gemini models go to the Gemini provider, every other hosted model to the OpenAI-style one. */
export function providerOfModel(id: string): HostedProvider {
  return id.toLowerCase().includes('gemini') ? 'larkspin-gemini' : 'larkspin-openai';
}

export class GatewayAuthStore {
  private readonly doc;

  constructor(
    data: DataFolder,
    private readonly now: () => number = Date.now,
  ) {
    this.doc = data.document<GatewayAuth>({
      name: 'gateway-hosted-auth.json',
      defaults: () => gatewayAuthSchema.parse({}),
      read: (raw) => gatewayAuthSchema.parse(raw),
    });
  }

  get(): GatewayAuth {
    return this.doc.get();
  }

  sync(token: string, models: SyncModel[], region: string): GatewayAuth {
    const providers: GatewayAuth['providers'] = {};
    for (const provider of HOSTED_PROVIDERS) {
      providers[provider] = {
        token,
        models: models.filter((model) => providerOfModel(model.id) === provider),
      };
    }
    return this.doc.replace({ region, updatedAt: this.now(), providers });
  }

  clearToken(provider: string): void {
    this.doc.update((auth) => {
      const entry = auth.providers[provider];
      if (!entry) return auth;
      return {
        ...auth,
        updatedAt: this.now(),
        providers: { ...auth.providers, [provider]: { ...entry, token: null } },
      };
    });
  }

  /** For test control and support: which providers hold a token, never the token itself. */
  describe(): Record<string, unknown> {
    const auth = this.doc.get();
    return {
      region: auth.region,
      updatedAt: auth.updatedAt,
      providers: Object.fromEntries(
        Object.entries(auth.providers).map(([id, entry]) => [
          id,
          { hasToken: Boolean(entry.token), models: entry.models.map((m) => m.id) },
        ]),
      ),
    };
  }

  reset(): void {
    this.doc.reset();
  }
}
