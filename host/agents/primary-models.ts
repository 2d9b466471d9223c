import { z } from 'zod';
import { perHost } from '../core/per-host';
import type { JsonDocument } from '../store/document';
import { cloudOf } from '../cloud';
import { HOSTED_PROVIDERS } from '../cloud/gateway-auth';
import { defaultAccountModelRef, providerAccountsOf } from '../providers/accounts';
import { agentIdSchema } from './model';

export const modelRefSchema = z.string().trim().min(1).max(300);

const entrySchema = z.object({
  model: modelRefSchema,
  imageModel: modelRefSchema.optional(),
  updatedAt: z.number().nonnegative(),
});

export const primaryModelsSchema = z.object({ agents: z.record(agentIdSchema, entrySchema) });
export type PrimaryModelsDocument = z.infer<typeof primaryModelsSchema>;

/**
 * Each agent's primary model as the gateway's configuration keeps it. An agent without one of
 * its own uses the default provider account's model, else the first hosted model the account
 * synced (none before a login).
 */
export class PrimaryModels {
  constructor(
    private readonly doc: JsonDocument<PrimaryModelsDocument>,
    private readonly fallback: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  get(agentId: string): string | undefined {
    return this.chosen(agentId) ?? this.fallback();
  }

  /** The agent's own choice, without the default it falls back to. */
  chosen(agentId: string): string | undefined {
    // A look, not a copy: the gateway's configuration asks this once per agent.
    return this.doc.read(({ agents }) =>
      Object.hasOwn(agents, agentId) ? agents[agentId].model : undefined,
    );
  }

  set(agentId: string, model: string, imageModel?: string): void {
    this.doc.update((doc) => ({
      agents: {
        ...doc.agents,
        [agentId]: { model, ...(imageModel ? { imageModel } : {}), updatedAt: this.now() },
      },
    }));
  }

  /** A model renamed at its provider: every agent that used the old reference takes the new one. */
  renameModel(from: string, to: string): void {
    const uses = this.doc.read(({ agents }) =>
      Object.values(agents).some((entry) => entry.model === from || entry.imageModel === from),
    );
    if (!uses) return;
    this.doc.update((doc) => ({
      agents: Object.fromEntries(
        Object.entries(doc.agents).map(([id, entry]) => [
          id,
          {
            ...entry,
            model: entry.model === from ? to : entry.model,
            ...(entry.imageModel ? { imageModel: entry.imageModel === from ? to : entry.imageModel } : {}),
          },
        ]),
      ),
    }));
  }

  reset(): void {
    this.doc.reset();
  }
}

export const primaryModelsOf = perHost((host): PrimaryModels => {
  const doc = host.data.document<PrimaryModelsDocument>({
    name: 'agent-primary-models.json',
    defaults: () => ({ agents: {} }),
    read: (raw) => primaryModelsSchema.parse(raw),
  });
  // The default provider account's model comes first; without one, the first hosted model.
  const fallback = () => defaultAccountModelRef(providerAccountsOf(host)) ?? firstHosted();
  const firstHosted = () => {
    const { providers } = cloudOf(host).gatewayAuth.get();
    for (const provider of HOSTED_PROVIDERS) {
      const first = providers[provider]?.models[0]?.id;
      if (first) return first;
    }
    return undefined;
  };
  const store = new PrimaryModels(doc, fallback);
  host.onReset(() => store.reset());
  return store;
});
