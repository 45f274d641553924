import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', '.tmp', 'resources'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Render text bindings instead.' },
      ],
    },
  },
  {
    // Lower layers never import feature folders; views never reach the service.
    files: ['src/app/**/*.ts', 'src/data/**/*.ts', 'src/ui/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/app/application.ts', 'src/app/controllers.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/places/**', '**/people/**', '**/account/**', '**/shell/**', '**/analytics/**'] },
      ],
    },
  },
  {
    files: ['src/**/*-view.ts', 'src/ui/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/service/proxy*', '**/service/kiv-server-proxy*', '**/router*'] },
      ],
    },
  },
);
