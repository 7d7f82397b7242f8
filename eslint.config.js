const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jsxA11y = require('eslint-plugin-jsx-a11y');
const prettier = require('eslint-config-prettier');

const tirel = require('./eslint/plugin');

module.exports = defineConfig([
  expoConfig,
  jsxA11y.flatConfigs.recommended,
  prettier,
  {
    ignores: ['dist*/*', 'node_modules/*', '.expo/*', 'data/*', 'coverage/*'],
  },
  { rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] } },
  {
    // jsx-a11y knows only web elements: these check React Native's touchables and inputs.
    files: ['**/*.jsx', '**/*.tsx'],
    plugins: { tirel },
    rules: { 'tirel/touchable-has-name': 'error', 'tirel/input-has-label': 'error' },
  },
  {
    // A test imports the screen it tests; screens never import each other.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/screens/**/*Screen.tsx',
              message: 'No screen imports another; share pieces through src/ui.',
            },
            { target: './src/api', from: ['./src/ui', './src/screens', './src/app'] },
            {
              target: './src/ui',
              from: ['./src/screens', './src/app'],
              message:
                'The UI kit knows no screens, routes or session: take them as props or parameters.',
            },
            { target: './server', from: './src' },
            {
              target: './src',
              from: './server',
              message: 'The app meets the server only through contract/.',
            },
            {
              target: './src/app/**/!(routes*.tsx)',
              from: './src/screens',
              message: 'Only the route tables (src/app/routes*.tsx) import screens.',
            },
            // The wire's description is shared by both sides and depends on neither.
            { target: './contract', from: ['./src', './server'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message:
                'The platform alert does nothing in the browser: use showAlert from src/ui/alert.',
            },
          ],
        },
      ],
    },
  },
  {
    // A schema and the type it describes share one name (`Refusal` the value, `Refusal` its
    // type); the compiler itself refuses any other redeclaration.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Servers, scripts and tests print to the terminal.
    files: ['server/**', 'scripts/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
