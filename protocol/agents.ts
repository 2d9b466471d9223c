import { z } from 'zod';

// The agents snapshot every agent path of the Host API answers, and the bodies the page sends.

export const DEFAULT_AGENT_ID = 'main';

/** One agent as the window content receives it. */
export interface Agent {
  id: string;
  name: string;
  emoji?: string;
  avatar?: string;
  isDefault: boolean;
  modelDisplay: string;
  inheritedModel: boolean;
  workspace: string;
  agentDir: string;
  mainSessionKey: string;
  channelTypes: string[];
  skills: string[];
  roleDefinition?: string;
  newChatTitle?: string;
  newChatDescription?: string;
}

export interface AgentsSnapshot {
  agents: Agent[];
  defaultAgentId: string;
  configuredChannelTypes: string[];
  channelOwners: Record<string, string>;
}

/** Agent members a profile change may set or (with null) clear. */
export const OPTIONAL_AGENT_MEMBERS = [
  'emoji',
  'avatar',
  'roleDefinition',
  'newChatTitle',
  'newChatDescription',
] as const satisfies readonly (keyof Agent)[];

const text = (max: number) => z.string().max(max);
const optionalText = (max: number) => text(max).optional();
const agentName = z.string().trim().min(1, 'name is required').max(100);

/** Body of POST "/api/agents"; members left out are absent from the JSON text. */
export const createAgentRequestSchema = z.object({
  name: agentName,
  inheritFrom: optionalText(64),
  soulContent: optionalText(200_000),
  templateId: optionalText(100),
  avatar: optionalText(4096),
  newChatTitle: optionalText(200),
  newChatDescription: optionalText(2000),
  model: optionalText(200),
});
export type CreateAgentInput = z.infer<typeof createAgentRequestSchema>;
/** What the page sends; the host refuses a body without a name. */
export type CreateAgentRequest = Partial<z.input<typeof createAgentRequestSchema>>;

/** Body of PUT "/api/agents/<id>". */
export const renameAgentRequestSchema = z.object({ name: agentName });

/** Body of PUT "/api/agents/<id>/profile": the members given change; null clears an optional one. */
export const agentProfileRequestSchema = z.object({
  name: z.string().trim().min(1).max(100).optional(),
  emoji: text(32).nullable().optional(),
  avatar: text(4096).nullable().optional(),
  roleDefinition: text(200_000).nullable().optional(),
  newChatTitle: text(200).nullable().optional(),
  newChatDescription: text(2000).nullable().optional(),
});
export type AgentProfile = z.infer<typeof agentProfileRequestSchema>;

/** Body of PUT "/api/agents/<id>/channels/<type>", which may be absent. */
export const assignChannelRequestSchema = z
  .object({ pluginAccountId: z.string().trim().min(1).max(200).optional() })
  .optional();

/** The workspace files the agents screens offer, in their fixed order. */
export const AGENT_WORKSPACE_FILES = [
  'AGENTS.md',
  'SOUL.md',
  'TOOLS.md',
  'USER.md',
  'HEARTBEAT.md',
  'IDENTITY.md',
] as const;
export const SOUL_FILE_NAME = 'SOUL.md';

/** A workspace file name: one path segment, no leading dot, nothing that could leave the folder. */
export const workspaceFileNameSchema = z
  .string()
  .max(200)
  .regex(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/, 'a plain file name');

/** Body of PUT "/api/agents/<id>/files/<name>" and PUT "/api/agents/<id>/soul". */
export const fileContentRequestSchema = z.object({ content: z.string().max(1_000_000) });

/** Body of PUT "/api/agents/<id>/new-chat-meta" (and its Hermes twin). */
export const newChatMetaRequestSchema = z.object({
  title: z.string().max(200),
  description: z.string().max(2000),
});
