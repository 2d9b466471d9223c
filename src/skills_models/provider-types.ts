import anthropicLogo from './provider-logos/anthropic.svg?raw';
import arkLogo from './provider-logos/ark.svg?raw';
import customLogo from './provider-logos/custom.svg?raw';
import googleLogo from './provider-logos/google.svg?raw';
import minimaxLogo from './provider-logos/minimax.svg?raw';
import moonshotLogo from './provider-logos/moonshot.svg?raw';
import ollamaLogo from './provider-logos/ollama.svg?raw';
import openaiLogo from './provider-logos/openai.svg?raw';
import openrouterLogo from './provider-logos/openrouter.svg?raw';
import qwenLogo from './provider-logos/qwen.svg?raw';
import siliconflowLogo from './provider-logos/siliconflow.svg?raw';

/** One kind of provider the add dialog offers, with the hints its forms follow. */
export interface ProviderTypeInfo {
  id: string;
  name: string;
  icon: string;
  placeholder: string;
  model?: string;
  requiresApiKey: boolean;
  isOAuth?: boolean;
  supportsApiKey?: boolean;
  apiKeyUrl?: string;
  defaultBaseUrl?: string;
  showBaseUrl?: boolean;
  showModelId?: boolean;
  showModelIdInDevModeOnly?: boolean;
  modelIdPlaceholder?: string;
  defaultModelId?: string;
}

const SECRET_KEY_PLACEHOLDER = 'sk-...';

export const PROVIDER_TYPES: readonly ProviderTypeInfo[] = [
  {
    id: 'anthropic',
    name: 'Anthropic',
    icon: '🤖',
    model: 'Claude',
    placeholder: 'sk-ant-api03-...',
    requiresApiKey: true,
  },
  {
    id: 'openai',
    name: 'OpenAI',
    icon: '💚',
    model: 'GPT',
    placeholder: 'sk-proj-...',
    requiresApiKey: true,
    isOAuth: true,
    supportsApiKey: true,
    apiKeyUrl: 'https://platform.openai.com/api-keys',
  },
  {
    id: 'google',
    name: 'Google',
    icon: '🔷',
    model: 'Gemini',
    placeholder: 'AIza...',
    requiresApiKey: true,
    isOAuth: true,
    supportsApiKey: true,
    apiKeyUrl: 'https://aistudio.google.com/app/apikey',
    defaultModelId: 'gemini-3.1-pro-preview',
  },
  {
    id: 'openrouter',
    name: 'OpenRouter',
    icon: '🌐',
    model: 'Multi-Model',
    placeholder: 'sk-or-v1-...',
    requiresApiKey: true,
    showModelId: true,
    modelIdPlaceholder: 'anthropic/claude-opus-4.6',
    defaultModelId: 'anthropic/claude-opus-4.6',
  },
  {
    id: 'ark',
    name: 'ByteDance Ark',
    icon: 'A',
    model: 'Doubao',
    placeholder: 'your-ark-api-key',
    requiresApiKey: true,
    showBaseUrl: true,
    defaultBaseUrl: 'https://ark.cn-beijing.volces.com/api/v3',
    showModelId: true,
    modelIdPlaceholder: 'ep-20260228000000-xxxxx',
  },
  {
    id: 'moonshot',
    name: 'Moonshot (CN)',
    icon: '🌙',
    model: 'Kimi',
    placeholder: SECRET_KEY_PLACEHOLDER,
    requiresApiKey: true,
    defaultBaseUrl: 'https://api.moonshot.cn/v1',
    defaultModelId: 'kimi-k2.5',
  },
  {
    id: 'siliconflow',
    name: 'SiliconFlow (CN)',
    icon: '🌊',
    model: 'Multi-Model',
    placeholder: SECRET_KEY_PLACEHOLDER,
    requiresApiKey: true,
    defaultBaseUrl: 'https://api.siliconflow.cn/v1',
    showModelId: true,
    showModelIdInDevModeOnly: true,
    modelIdPlaceholder: 'deepseek-ai/DeepSeek-V3',
    defaultModelId: 'deepseek-ai/DeepSeek-V3',
  },
  {
    id: 'minimax-portal',
    name: 'MiniMax (Global)',
    icon: '☁️',
    model: 'MiniMax',
    placeholder: SECRET_KEY_PLACEHOLDER,
    requiresApiKey: false,
    isOAuth: true,
    supportsApiKey: true,
    apiKeyUrl: 'https://www.minimax.io',
    defaultModelId: 'MiniMax-M2.5',
  },
  {
    id: 'minimax-portal-cn',
    name: 'MiniMax (CN)',
    icon: '☁️',
    model: 'MiniMax',
    placeholder: SECRET_KEY_PLACEHOLDER,
    requiresApiKey: false,
    isOAuth: true,
    supportsApiKey: true,
    apiKeyUrl: 'https://platform.minimaxi.com',
    defaultModelId: 'MiniMax-M2.5',
  },
  {
    id: 'qwen-portal',
    name: 'Qwen',
    icon: '☁️',
    model: 'Qwen',
    placeholder: SECRET_KEY_PLACEHOLDER,
    requiresApiKey: false,
    isOAuth: true,
    defaultModelId: 'coder-model',
  },
  {
    id: 'ollama',
    name: 'Ollama',
    icon: '🦙',
    placeholder: 'Not required',
    requiresApiKey: false,
    showBaseUrl: true,
    defaultBaseUrl: 'http://127.0.0.1:11434/v1',
    showModelId: true,
    modelIdPlaceholder: 'qwen3:latest',
  },
  {
    id: 'custom',
    name: 'Custom',
    icon: '⚙️',
    placeholder: 'API key...',
    requiresApiKey: true,
    showBaseUrl: true,
    showModelId: true,
    modelIdPlaceholder: 'your-provider/model-id',
  },
];

const TYPES_BY_ID = new Map(PROVIDER_TYPES.map((type) => [type.id, type]));

export function providerTypeInfo(id: string | null | undefined): ProviderTypeInfo | undefined {
  return id ? TYPES_BY_ID.get(id) : undefined;
}

/** Each vendor's logo as its SVG markup, drawn in the page itself (see `ProviderLogo`). */
export const VENDOR_LOGOS: Readonly<Record<string, string>> = {
  anthropic: anthropicLogo,
  openai: openaiLogo,
  google: googleLogo,
  openrouter: openrouterLogo,
  ark: arkLogo,
  moonshot: moonshotLogo,
  siliconflow: siliconflowLogo,
  'minimax-portal': minimaxLogo,
  'minimax-portal-cn': minimaxLogo,
  'qwen-portal': qwenLogo,
  ollama: ollamaLogo,
  custom: customLogo,
};

export function vendorLogo(vendorId: string): string | undefined {
  return Object.hasOwn(VENDOR_LOGOS, vendorId) ? VENDOR_LOGOS[vendorId] : undefined;
}
