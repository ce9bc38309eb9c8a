/*
 * Sets the lint rules as a list of entries, read from top to bottom: where several match a file, a
 * later one wins for any rule both set. The recommended and type-aware rules come first for the
 * whole project. Narrower entries then add React hook checks, import checks, the layer order and
 * the ban on HTML from strings, each for the files it names. The entry that turns type-aware rules
 * off for plain JavaScript has to stay last, or the entries above would switch them on again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * An entry that sets a rule replaces the options an earlier one gave it, so a new banned syntax or
 * layer zone belongs in the existing list, not in a second entry for the same files. The zones
 * work in one direction: src/data importing from src/providers is an error, while src/providers
 * may import from src/data. In the HTML ban, the pattern on property.name catches el.innerHTML and
 * the one on property.value catches el['innerHTML']. Names starting with an underscore may stay
 * unused, and async functions may be passed as JSX attributes.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'server/data', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Imports run one way and never in a circle; the resolver must find the
    // project's extensionless TypeScript imports, or these rules check nothing.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-unresolved': ['error', { ignore: ['\\.css$', '^virtual:'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The tests build the whole app in one container, so only the code itself is held to the layers.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/models', './src/core', './src/data'],
              from: ['./src/providers', './src/widgets', './src/features', './src/router', './src/app'],
              message: 'models, core and data sit below the cells, pages and app.',
            },
            {
              target: './src/providers',
              from: ['./src/widgets', './src/features', './src/app'],
              message: 'providers sit below the widgets, pages and app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Server text is shown as text: no way to hand a string to the HTML parser.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          "Property[key.name='dangerouslySetInnerHTML']",
          'MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|srcdoc)$/]',
          'MemberExpression[property.value=/^(innerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|srcdoc)$/]',
          "MemberExpression[object.name='document'][property.name=/^write(ln)?$/]",
          "MemberExpression[object.property.name='document'][property.name=/^write(ln)?$/]",
        ].map((selector) => ({ selector, message: 'Render text as text; HTML from a string is not allowed in the app.' })),
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
