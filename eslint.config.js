import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './scripts/layers.js';

// Layers of the window content: imports go only downward, core ← chat_engine ← workspace ←
// agents_channels, skills_models, and the two top ones are reached only through their index. The
// shell (src/app/) composes everything; the host reaches the page only through the protocol
// module. The rule (scripts/layers.js) checks the resolved path of static and dynamic imports.
const layerRules = [
  {
    files: ['src/**/*.{ts,tsx}', 'protocol/**/*.ts', 'host/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/boundary': 'error' },
  },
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
