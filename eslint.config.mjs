import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, lowest first: a folder imports only from folders to its left.
const layers = ['platform', 'model', 'api', 'data', 'commons', 'dialog', 'presentation'];

const layerRules = layers.map((layer, i) => {
  const above = [...layers.slice(i + 1), 'main'];
  return {
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    // Tests drive a layer from above, so they may reach up.
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above.flatMap((name) => [`@/${name}`, `@/${name}/**`]),
              message: `${layer}/ imports only from the layers below it: ${layers.slice(0, i).join(', ') || 'none'}.`,
            },
            { group: ['../**'], message: 'Import from another folder through @/.' },
          ],
        },
      ],
    },
  };
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-*/**',
      'app/android/**',
      '**/test-results/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  ...layerRules,
  {
    files: ['scripts/**/*.mjs', 'app/scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  // Loaded with require() by the load generator's worker threads.
  {
    files: ['server/bench/**/*.cjs'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
