import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers of the window content: imports go only downward, core ← chat_engine ← workspace ←
// agents_channels, skills_models. The shell (src/core/shell/) composes everything and is free.
// The services of agents_channels and skills_models are reached from below (and from each other)
// only through their index, `@/agents_channels` and `@/skills_models`.
const LAYER_HINT =
  'imports go only downward (core ← chat_engine ← workspace ← agents_channels, skills_models); ' +
  'let the higher layer register a handler with the lower one instead';

/** Any specifier, alias or relative path, that names the folder `name` or a file inside it. */
const folder = (name) => `^(@/|(\\.\\./)+)${name}(/|$)`;
/** Any specifier that reaches into `name` other than its index `@/name`. */
const pastIndex = (name) => `^(?!@/${name}$)(@/|(\\.\\./)+)${name}(/|$)`;

const restrict = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: patterns.map(([regex, what]) => ({ regex, message: `${what}: ${LAYER_HINT}.` })),
    },
  ],
});

const SHELL = [
  `^(@/core/shell|(\\.\\./)+(core/)?shell)(/|$)`,
  'the shell composes the layers, none imports it',
];
const SUBSYSTEM_4 = [
  pastIndex('agents_channels'),
  'only through `@/agents_channels` (its index), never a file inside',
];
const SUBSYSTEM_5 = [
  pastIndex('skills_models'),
  'only through `@/skills_models` (its index), never a file inside',
];
const WORKSPACE = [folder('workspace'), 'the workspace sits above this layer'];
const CHAT_ENGINE = [folder('chat_engine'), 'the chat engine sits above the core'];

const layerRules = [
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/shell/**/*.{ts,tsx}'],
    rules: restrict(SHELL, CHAT_ENGINE, WORKSPACE, SUBSYSTEM_4, SUBSYSTEM_5),
  },
  { files: ['src/chat_engine/**/*.{ts,tsx}'], rules: restrict(SHELL, WORKSPACE, SUBSYSTEM_4, SUBSYSTEM_5) },
  { files: ['src/workspace/**/*.{ts,tsx}'], rules: restrict(SHELL, SUBSYSTEM_4, SUBSYSTEM_5) },
  { files: ['src/agents_channels/**/*.{ts,tsx}'], rules: restrict(SHELL, SUBSYSTEM_5) },
  { files: ['src/skills_models/**/*.{ts,tsx}'], rules: restrict(SHELL, SUBSYSTEM_4) },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'host/page/*.js'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerRules,
);
