// Language code -> namespace -> texts. Each language's documents are registered here as they land.
export const NAMESPACES = [
  'common',
  'settings',
  'dashboard',
  'chat',
  'channels',
  'agents',
  'skills',
  'cron',
  'setup',
  'agentSettings',
  'tasks',
  'securitySandbox',
  'thirdPartyModel',
  'mcp',
] as const;

export type Namespace = (typeof NAMESPACES)[number];
export type NamespaceTexts = Record<string, unknown>;
export type LocaleResources = Record<string, Partial<Record<Namespace, NamespaceTexts>>>;

export const localeResources: LocaleResources = {
  en: Object.fromEntries(NAMESPACES.map((ns) => [ns, {}])),
};
