import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  DEFAULT_AGENT_ID,
  agentIdSchema,
  OPTIONAL_AGENT_MEMBERS,
  type Agent,
  type AgentProfile,
  type AgentsSnapshot,
  type CreateAgentInput,
} from '../../protocol';
import { HostError, parseOrThrow } from '../core/errors';
import { log } from '../log';

export { DEFAULT_AGENT_ID };

/** Where the agents' folders live: <data folder>/agents/<id>. */
export function agentsDirOf(dataDir: string): string {
  return path.join(dataDir, 'agents');
}

/** An agent's workspace, where its files and the pictures its tools make go. */
export function workspaceDirOf(agentsDir: string, agentId: string): string {
  return path.join(agentsDir, agentId, 'workspace');
}
const DEFAULT_MODEL_DISPLAY = 'Auto';

// Ids become folder names under the data folder, so they are plain slugs.
export { agentIdSchema };
export const channelTypeSchema = z
  .string()
  .trim()
  .min(1)
  .max(100)
  .regex(/^[A-Za-z0-9._-]+$/, 'letters, digits, ".", "_" or "-"');

const text = (max: number) => z.string().max(max);
const optionalText = (max: number) => text(max).optional();

const agentRecordSchema = z.object({
  id: agentIdSchema,
  name: z.string().trim().min(1).max(100),
  emoji: optionalText(32),
  avatar: optionalText(4096),
  modelDisplay: text(200),
  inheritedModel: z.boolean(),
  skills: z.array(z.string().min(1).max(200)).max(1000),
  roleDefinition: optionalText(200_000),
  newChatTitle: optionalText(200),
  newChatDescription: optionalText(2000),
  templateId: optionalText(100),
  createdAt: z.number().int().nonnegative(),
});

const bindingSchema = z.object({ agentId: agentIdSchema, pluginAccountId: optionalText(200) });

export const agentsDocumentSchema = z.object({
  agents: z.array(agentRecordSchema).max(5000),
  defaultAgentId: agentIdSchema,
  channelBindings: z.record(z.string(), bindingSchema),
  configuredChannelTypes: z.array(channelTypeSchema).max(500),
});

export type AgentRecord = z.infer<typeof agentRecordSchema>;
export type AgentsDocument = z.infer<typeof agentsDocumentSchema>;

/** Where the model keeps its document: read a copy, or change it all at once. */
export interface AgentsDocumentStore {
  get(): AgentsDocument;
  read<R>(look: (value: Readonly<AgentsDocument>) => R): R;
  update(change: (current: AgentsDocument) => AgentsDocument): AgentsDocument;
}

export function seedAgentsDocument(now = Date.now()): AgentsDocument {
  return {
    agents: [
      {
        id: DEFAULT_AGENT_ID,
        name: 'Main Agent',
        emoji: '🪻',
        modelDisplay: DEFAULT_MODEL_DISPLAY,
        inheritedModel: true,
        skills: [],
        newChatTitle: 'How can I help?',
        newChatDescription: 'Ask anything, or hand a task to one of your agents.',
        createdAt: now,
      },
      {
        id: 'researcher',
        name: 'Researcher',
        emoji: '🔎',
        modelDisplay: DEFAULT_MODEL_DISPLAY,
        inheritedModel: true,
        skills: [],
        roleDefinition: 'You look things up carefully and cite where each fact comes from.',
        createdAt: now,
      },
    ],
    defaultAgentId: DEFAULT_AGENT_ID,
    channelBindings: {},
    configuredChannelTypes: [],
  };
}

/** A stored document made consistent: no owner that is not an agent, a default agent that exists. */
export function readAgentsDocument(raw: unknown): AgentsDocument {
  const doc = agentsDocumentSchema.parse(raw);
  if (doc.agents.length === 0) return seedAgentsDocument();
  const ids = new Set(doc.agents.map((agent) => agent.id));
  const channelBindings = Object.fromEntries(
    Object.entries(doc.channelBindings).filter(
      ([type, binding]) => channelTypeSchema.safeParse(type).success && ids.has(binding.agentId),
    ),
  );
  return {
    ...doc,
    defaultAgentId: ids.has(doc.defaultAgentId) ? doc.defaultAgentId : doc.agents[0].id,
    channelBindings,
  };
}

function slugify(name: string): string {
  return name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

function uniqueId(name: string, taken: ReadonlySet<string>): string {
  const base = slugify(name) || `agent-${randomBytes(3).toString('hex')}`;
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

function notFound(agentId: string): HostError {
  return new HostError('NOT_FOUND', `Agent not found: ${agentId}`);
}

/** Sets or clears the optional members a profile names. */
function applyProfile(agent: AgentRecord, profile: AgentProfile): AgentRecord {
  const next: AgentRecord = { ...agent };
  if (profile.name !== undefined) next.name = profile.name;
  for (const key of OPTIONAL_AGENT_MEMBERS) {
    const value = profile[key];
    if (value === undefined) continue;
    if (value === null || value === '') delete next[key];
    else next[key] = value;
  }
  return next;
}

/**
 * The agents the simulated gateway hosts, with the default agent and which agent owns each
 * channel type. Every change answers the whole snapshot; a channel has one owner at a time.
 */
export class AgentsModel {
  constructor(
    private readonly store: AgentsDocumentStore,
    /** Agent folders live under here: <dir>/<id>, with the workspace inside. */
    private readonly agentsDir: string,
    private readonly now: () => number = Date.now,
  ) {
    for (const agentId of this.ids()) this.ensureFolders(agentId);
  }

  /** Called once a new agent's folders exist, with what it was made from (the inherited agent's id). */
  onCreated?: (agentId: string, input: CreateAgentInput) => void;

  has(agentId: string): boolean {
    return this.store.read((doc) => doc.agents.some((agent) => agent.id === agentId));
  }

  /** The agent's workspace folder; an unknown agent is refused. */
  workspaceDir(agentId: string): string {
    if (!this.has(agentId)) throw notFound(agentId);
    return this.workspaceOf(agentId);
  }

  /** Every agent's view, from one look at the stored document (each view is built anew, nothing shared). */
  snapshot(): AgentsSnapshot {
    return this.store.read((doc) => {
      const channelOwners = Object.fromEntries(
        Object.entries(doc.channelBindings).map(([type, binding]) => [type, binding.agentId]),
      );
      const typesOf = new Map<string, string[]>();
      for (const [type, owner] of Object.entries(channelOwners)) {
        const types = typesOf.get(owner);
        if (types) types.push(type);
        else typesOf.set(owner, [type]);
      }
      return {
        agents: doc.agents.map((agent) => this.view(doc, agent, [...(typesOf.get(agent.id) ?? [])].sort())),
        defaultAgentId: doc.defaultAgentId,
        configuredChannelTypes: [...doc.configuredChannelTypes],
        channelOwners,
      };
    });
  }

  /** One agent's view, as the snapshot has it, without building the others. */
  find(agentId: string): Agent | undefined {
    return this.store.read((doc) => {
      const agent = doc.agents.find((entry) => entry.id === agentId);
      if (!agent) return undefined;
      const types = Object.keys(doc.channelBindings)
        .filter((type) => doc.channelBindings[type].agentId === agentId)
        .sort();
      return this.view(doc, agent, types);
    });
  }

  /** The agents' ids, in the snapshot's order. */
  ids(): string[] {
    return this.store.read((doc) => doc.agents.map((agent) => agent.id));
  }

  defaultAgentId(): string {
    return this.store.read((doc) => doc.defaultAgentId);
  }

  private view(doc: Readonly<AgentsDocument>, agent: AgentRecord, channelTypes: string[]): Agent {
    const view: Agent = {
      id: agent.id,
      name: agent.name,
      isDefault: agent.id === doc.defaultAgentId,
      modelDisplay: agent.modelDisplay,
      inheritedModel: agent.inheritedModel,
      workspace: this.workspaceOf(agent.id),
      agentDir: this.agentDirOf(agent.id),
      mainSessionKey: `agent:${agent.id}:main`,
      channelTypes,
      skills: [...agent.skills],
    };
    for (const key of OPTIONAL_AGENT_MEMBERS) {
      if (agent[key] !== undefined) view[key] = agent[key];
    }
    return view;
  }

  create(input: CreateAgentInput): AgentsSnapshot {
    return this.createMany([input]);
  }

  /**
   * Several agents in one write of the document, each made as `create` makes one; with
   * `fillWorkspaces` false their workspace folders are made but left empty.
   */
  createMany(inputs: readonly CreateAgentInput[], { fillWorkspaces = true } = {}): AgentsSnapshot {
    const createdIds: string[] = [];
    this.store.update((doc) => {
      const agents = [...doc.agents];
      const taken = new Set(agents.map((agent) => agent.id));
      for (const input of inputs) {
        const source = input.inheritFrom ? agents.find((agent) => agent.id === input.inheritFrom) : undefined;
        if (input.inheritFrom && !source) {
          throw new HostError('VALIDATION', `Unknown agent to inherit from: ${input.inheritFrom}`);
        }
        const template = source ?? agents.find((agent) => agent.id === doc.defaultAgentId);
        const id = uniqueId(input.name, taken);
        taken.add(id);
        createdIds.push(id);
        const agent: AgentRecord = {
          id,
          name: input.name,
          modelDisplay: input.model || template?.modelDisplay || DEFAULT_MODEL_DISPLAY,
          inheritedModel: !input.model,
          skills: source ? [...source.skills] : [],
          createdAt: this.now(),
        };
        if (input.avatar) agent.avatar = input.avatar;
        if (input.soulContent?.trim()) agent.roleDefinition = input.soulContent.trim();
        if (input.newChatTitle) agent.newChatTitle = input.newChatTitle;
        if (input.newChatDescription) agent.newChatDescription = input.newChatDescription;
        if (input.templateId) agent.templateId = input.templateId;
        agents.push(agent);
      }
      return { ...doc, agents };
    });
    createdIds.forEach((id, index) => {
      this.ensureFolders(id);
      if (fillWorkspaces) this.onCreated?.(id, inputs[index]);
    });
    return this.snapshot();
  }

  rename(agentId: string, name: string): AgentsSnapshot {
    return this.updateProfile(agentId, { name });
  }

  updateProfile(agentId: string, profile: AgentProfile): AgentsSnapshot {
    this.store.update((doc) => {
      const index = doc.agents.findIndex((agent) => agent.id === agentId);
      if (index < 0) throw notFound(agentId);
      const agents = [...doc.agents];
      agents[index] = applyProfile(agents[index], profile);
      return { ...doc, agents };
    });
    return this.snapshot();
  }

  /** Removes the agent and frees its channels; its folders stay on disk for the user. */
  remove(agentId: string): AgentsSnapshot {
    this.store.update((doc) => {
      if (!doc.agents.some((agent) => agent.id === agentId)) throw notFound(agentId);
      if (agentId === doc.defaultAgentId)
        throw new HostError('VALIDATION', 'The default agent cannot be deleted');
      const channelBindings = Object.fromEntries(
        Object.entries(doc.channelBindings).filter(([, binding]) => binding.agentId !== agentId),
      );
      return { ...doc, agents: doc.agents.filter((agent) => agent.id !== agentId), channelBindings };
    });
    return this.snapshot();
  }

  /** Changes the skill slugs of every agent at once (installs and removals). */
  updateSkills(change: (agentId: string, skills: readonly string[]) => readonly string[]): void {
    this.store.update((doc) => {
      let changed = false;
      const agents = doc.agents.map((agent) => {
        const next = [...new Set(change(agent.id, agent.skills))];
        if (next.length === agent.skills.length && next.every((slug, i) => slug === agent.skills[i]))
          return agent;
        changed = true;
        return { ...agent, skills: next };
      });
      return changed ? { ...doc, agents } : doc;
    });
  }

  /** Binds a channel type to the agent, taking it from whichever agent owned it. */
  assignChannel(agentId: string, channelType: string, pluginAccountId?: string): AgentsSnapshot {
    const type = parseOrThrow(channelTypeSchema, channelType, 'Invalid channel type');
    this.store.update((doc) => {
      if (!doc.agents.some((agent) => agent.id === agentId)) throw notFound(agentId);
      const binding = pluginAccountId ? { agentId, pluginAccountId } : { agentId };
      const configuredChannelTypes = doc.configuredChannelTypes.includes(type)
        ? doc.configuredChannelTypes
        : [...doc.configuredChannelTypes, type];
      return { ...doc, channelBindings: { ...doc.channelBindings, [type]: binding }, configuredChannelTypes };
    });
    return this.snapshot();
  }

  /** Unbinds a channel type from the agent; one that is bound to another agent is refused. */
  removeChannel(agentId: string, channelType: string): AgentsSnapshot {
    const type = parseOrThrow(channelTypeSchema, channelType, 'Invalid channel type');
    this.store.update((doc) => {
      if (!doc.agents.some((agent) => agent.id === agentId)) throw notFound(agentId);
      const binding = doc.channelBindings[type];
      if (!binding) return doc;
      if (binding.agentId !== agentId) {
        throw new HostError('VALIDATION', `Channel ${type} is bound to agent ${binding.agentId}`, 409);
      }
      const channelBindings = { ...doc.channelBindings };
      delete channelBindings[type];
      return { ...doc, channelBindings };
    });
    return this.snapshot();
  }

  private agentDirOf(agentId: string): string {
    return path.join(this.agentsDir, agentId);
  }

  private workspaceOf(agentId: string): string {
    return workspaceDirOf(this.agentsDir, agentId);
  }

  private ensureFolders(agentId: string): void {
    try {
      fs.mkdirSync(this.workspaceOf(agentId), { recursive: true, mode: 0o700 });
    } catch (error) {
      log('agents', `could not create the folders of ${agentId}: ${(error as Error).message}`, 'warn');
    }
  }
}
