import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, lowest first: a folder imports only from folders to its left.
const layers = ['platform', 'model', 'api', 'data', 'commons', 'dialog', 'presentation'];

// Any `..` step (`../x`, `./../x`, `./a/../../x`): another folder is reached through @/.
const upwardPath = String.raw`(^|/)\.\.(/|$)`;
const throughAlias = 'Import from another folder through @/.';

const layerRules = layers.map((layer, i) => {
  const above = [...layers.slice(i + 1), 'main'];
  const message = `${layer}/ imports only from the layers below it: ${layers.slice(0, i).join(', ') || 'none'}.`;
  return {
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    // Tests drive a layer from above, so they may reach up.
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: above.flatMap((name) => [`@/${name}`, `@/${name}/**`]), message },
            { regex: upwardPath, message: throughAlias },
          ],
        },
      ],
      // The same for `import('…')`, which no-restricted-imports does not look at.
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/^@\\/(${above.join('|')})(\\/|$)/]`,
          message,
        },
        {
          selector: `ImportExpression[source.value=/${upwardPath.replaceAll('/', '\\/')}/]`,
          message: throughAlias,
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
  {
    // Every SQL statement lives in the repositories.
    files: ['server/src/routes/**/*.ts', 'server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['kysely', 'kysely/**'],
              message:
                'Routes and domain rules reach the database through the repositories in db/.',
            },
          ],
        },
      ],
    },
  },
);
