import type { Agent } from '@protocol/agents';

/** An agent summary for tests: the fields a screen reads, with empty defaults. */
export function testAgent(id: string, name: string, patch: Partial<Agent> = {}): Agent {
  return {
    id,
    name,
    isDefault: false,
    modelDisplay: '',
    inheritedModel: false,
    workspace: '',
    agentDir: '',
    mainSessionKey: `agent:${id}:main`,
    channelTypes: [],
    skills: [],
    ...patch,
  };
}
