import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

// the platform is reached only through src/kit
const platformGlobals = ['localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `use the kit (src/kit) instead of ${name}` }),
);
const platformProperties = ['localStorage', 'sessionStorage', 'fetch', 'location', 'history'].flatMap((property) =>
  ['window', 'globalThis', 'self', 'document'].map((object) => ({
    object,
    property,
    message: `use the kit (src/kit) instead of ${object}.${property}`,
  })),
);

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.scratch/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/kit/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
);
