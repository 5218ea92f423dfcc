import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['data/**', 'node_modules/**'] },
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['src/*/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Fastify's plugins, hooks and handlers are async by convention, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      // A reply is thenable only to be awaited until sent; sending one cannot fail unheard.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // `void` alone does not handle a rejection: a promise left running needs its catch.
          ignoreVoid: false,
          allowForKnownSafePromises: [
            { from: 'package', name: 'FastifyReply', package: 'fastify' },
          ],
        },
      ],
    },
  },
  {
    // The tests read replies and data files as plain JSON and check their shape with expect.
    files: ['test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
