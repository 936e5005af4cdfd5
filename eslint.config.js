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

// floors, top to bottom; a file imports only from the floors below its own (and its own floor)
const FLOORS = [
  {
    name: 'the launch',
    files: ['src/main.ts', 'src/pageTable.ts', 'src/App/**'],
    folders: ['main', 'pageTable', 'App'],
  },
  {
    name: 'screens',
    files: ['src/pages/**', 'src/pagesWork/**', 'src/sub/**'],
    folders: ['pages', 'pagesWork', 'sub'],
  },
  { name: 'components', files: ['src/components/**'], folders: ['components'] },
  { name: 'common', files: ['src/common/**'], folders: ['common'] },
  { name: 'kit', files: ['src/kit/**'], folders: ['kit'] },
];

const floorRules = FLOORS.map((floor, level) => {
  const above = FLOORS.slice(0, level).flatMap((f) => f.folders);
  const below = FLOORS.slice(level + 1)
    .map((f) => f.name)
    .join(', ');
  const message = `imports point down: ${floor.name} may import only ${below || 'nothing of ours'}`;
  return {
    files: floor.files.map((f) => (f.endsWith('**') ? `${f}/*.{ts,vue}` : f)),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(above.length
              ? [{ group: above.flatMap((name) => [`@/${name}`, `@/${name}/**`]), caseSensitive: true, message }]
              : []),
            // another floor is reached through the alias, so a relative path never crosses floors
            {
              regex: `^(\\.\\./)+(${FLOORS.flatMap((f) => f.folders).join('|')})(/|$)`,
              caseSensitive: true,
              message: 'import another floor through @/',
            },
          ],
        },
      ],
    },
  };
});

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'build/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.scratch/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // a module augmentation names what it adds by extending it
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  ...floorRules,
  {
    // the client reads the service's reply schemas as types only; none of the service is bundled, and
    // the test support (which builds replies from the schemas) serves tests alone
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+server(/|$)',
              allowTypeImports: true,
              message: 'the client imports only types of server/',
            },
            { group: ['@/testing', '@/testing/**'], message: 'test support is for tests' },
          ],
        },
      ],
    },
  },
  {
    // the service's layers: SQL only in the repositories (besides the migration runner and the seed)
    files: ['server/**/*.ts'],
    ignores: ['server/repositories/**', 'server/seed/**', 'server/db.ts', 'server/**/*.test.ts', 'server/testing.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'SQL belongs in server/repositories' },
      ],
    },
  },
  {
    // only the app registers routes; what routes share lives in server/services and the other modules
    files: ['server/**/*.ts'],
    ignores: ['server/app.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)routes(/|$)', message: 'a route is imported by server/app.ts alone' }],
        },
      ],
    },
  },
  {
    files: ['server/routes/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)routes(/|$)', message: 'a route is imported by server/app.ts alone' },
            { regex: '^\\./', message: 'a route does not import another route' },
          ],
        },
      ],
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
