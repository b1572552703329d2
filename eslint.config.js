import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'android/**',
      'ios/**',
      '.shot.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Draw outside text as text.' },
      ],
      // A promise nobody awaits must end somewhere: every sequence catches its failure.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      // Off: the seams' implementations and the tests' fakes are `async` without awaiting anything
      // so that they answer as the plugins do, a failure as a rejected promise rather than a throw.
      '@typescript-eslint/require-await': 'off',
      // A caught failure handed on as a rejection is passed on as it came, whatever it is.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // Off in the tests: they wrap the page's own methods (taken off a prototype, called back through
    // call or apply), which is exactly what the rule warns of.
    files: ['tests/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  // The plain scripts are outside the TypeScript project: no type information for them.
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  // Lit templates: valid markup, bindings where Lit can set them, no duplicate bindings.
  { files: ['src/**/*.ts', 'tests/**/*.ts'], ...lit.configs['flat/recommended'] },
);
