import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: [
              'src/**/*.test.ts',
              'contract/**/*.test.ts',
              'build/**/*.test.ts',
              'native/**/*.test.ts',
            ],
            environment: 'node',
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            pool: 'forks',
            // a backend on a database made afresh, migrated and seeded, and a real database's round
            // trips, take many times longer on a busy machine; a test that bounds a time says so itself
            hookTimeout: 60_000,
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            globalSetup: ['e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // a state a real browser reaches may take longer than a second on a busy machine; a poll
            // that bounds a time says so itself
            expect: { poll: { timeout: 5000 } },
            fileParallelism: true,
          },
        },
      ],
    },
  }),
)
