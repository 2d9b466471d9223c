import * as z from 'zod/mini';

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

const text = (max: number) => z.string().check(z.maxLength(max));
const optionalText = (max: number) => z.optional(text(max));
const agentName = z.string().check(z.trim(), z.minLength(1, 'name is required'), z.maxLength(100));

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
  name: z.optional(z.string().check(z.trim(), z.minLength(1), z.maxLength(100))),
  emoji: z.optional(z.nullable(text(32))),
  avatar: z.optional(z.nullable(text(4096))),
  roleDefinition: z.optional(z.nullable(text(200_000))),
  newChatTitle: z.optional(z.nullable(text(200))),
  newChatDescription: z.optional(z.nullable(text(2000))),
});
export type AgentProfile = z.infer<typeof agentProfileRequestSchema>;

/** Body of PUT "/api/agents/<id>/channels/<type>", which may be absent. */
export const assignChannelRequestSchema = z.optional(
  z.object({ pluginAccountId: z.optional(z.string().check(z.trim(), z.minLength(1), z.maxLength(200))) }),
);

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
  .check(z.maxLength(200), z.regex(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/, 'a plain file name'));

/** Body of PUT "/api/agents/<id>/files/<name>" and PUT "/api/agents/<id>/soul". */
export const fileContentRequestSchema = z.object({ content: z.string().check(z.maxLength(1_000_000)) });

/** Body of PUT "/api/agents/<id>/new-chat-meta" (and its Hermes twin). */
export const newChatMetaRequestSchema = z.object({
  title: z.string().check(z.maxLength(200)),
  description: z.string().check(z.maxLength(2000)),
});
