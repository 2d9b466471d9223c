/** The vendors the host supports, one per provider type the page offers. */
export const PROVIDER_VENDORS = [
  {
    id: 'anthropic',
    name: 'Anthropic',
    icon: '🤖',
    supportedAuthModes: ['api_key'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: true,
  },
  {
    id: 'openai',
    name: 'OpenAI',
    icon: '💚',
    supportedAuthModes: ['api_key', 'oauth_browser'],
    defaultAuthMode: 'oauth_browser',
    supportsMultipleAccounts: true,
  },
  {
    id: 'google',
    name: 'Google',
    icon: '🔷',
    supportedAuthModes: ['api_key', 'oauth_browser'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: true,
  },
  {
    id: 'openrouter',
    name: 'OpenRouter',
    icon: '🌐',
    supportedAuthModes: ['api_key'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: true,
  },
  {
    id: 'ark',
    name: 'ByteDance Ark',
    icon: 'A',
    supportedAuthModes: ['api_key'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: true,
  },
  {
    id: 'moonshot',
    name: 'Moonshot (CN)',
    icon: '🌙',
    supportedAuthModes: ['api_key'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: false,
  },
  {
    id: 'siliconflow',
    name: 'SiliconFlow (CN)',
    icon: '🌊',
    supportedAuthModes: ['api_key'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: false,
  },
  {
    id: 'minimax-portal',
    name: 'MiniMax (Global)',
    icon: '☁️',
    supportedAuthModes: ['oauth_device', 'api_key'],
    defaultAuthMode: 'oauth_device',
    supportsMultipleAccounts: false,
  },
  {
    id: 'minimax-portal-cn',
    name: 'MiniMax (CN)',
    icon: '☁️',
    supportedAuthModes: ['oauth_device', 'api_key'],
    defaultAuthMode: 'oauth_device',
    supportsMultipleAccounts: false,
  },
  {
    id: 'qwen-portal',
    name: 'Qwen',
    icon: '☁️',
    supportedAuthModes: ['oauth_device'],
    defaultAuthMode: 'oauth_device',
    supportsMultipleAccounts: false,
  },
  {
    id: 'ollama',
    name: 'Ollama',
    icon: '🦙',
    supportedAuthModes: ['local'],
    defaultAuthMode: 'local',
    supportsMultipleAccounts: true,
  },
  {
    id: 'custom',
    name: 'Custom',
    icon: '⚙️',
    supportedAuthModes: ['api_key'],
    defaultAuthMode: 'api_key',
    supportsMultipleAccounts: true,
  },
] as const;

/** The models each vendor serves, first the one an account without a model of its own uses. */
const VENDOR_MODELS: Readonly<Record<string, readonly string[]>> = {
  anthropic: ['claude-sonnet-4.5', 'claude-opus-4.6', 'claude-haiku-4.5'],
  openai: ['gpt-5.2', 'gpt-5-mini'],
  google: ['gemini-3.1-pro-preview', 'gemini-3-flash'],
  openrouter: ['anthropic/claude-opus-4.6', 'openai/gpt-5.2'],
  ark: ['doubao-seed-1.6'],
  moonshot: ['kimi-k2.5'],
  siliconflow: ['deepseek-ai/DeepSeek-V3'],
  'minimax-portal': ['MiniMax-M2.5'],
  'minimax-portal-cn': ['MiniMax-M2.5'],
  'qwen-portal': ['coder-model'],
  ollama: ['qwen3:latest'],
};

/**
 * Gives the model ids of a vendor, or an empty list for an id without a row. The vendor 'custom'
 * is such a case: it stands in PROVIDER_VENDORS but has no models in the table, so
 * vendorModels('custom') is [] and its first element is undefined. A caller that takes the first
 * model as a default has to cope with that. For a known id the table's own array comes back, not a
 * copy, and only the readonly type keeps it from being changed.
 */
export function vendorModels(vendorId: string): readonly string[] {
  // Object.hasOwn looks at the table's own keys, so an id such as 'constructor' gives [] instead
  // of a function inherited from Object.prototype. The check also justifies the "!" after the
  // lookup. Because the table is keyed by plain string, a vendor added above without a row here
  // still compiles and simply has no models.
  return Object.hasOwn(VENDOR_MODELS, vendorId) ? VENDOR_MODELS[vendorId]! : [];
}
