import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Inline projects don't inherit root options unless they extend them, so this is handed to each
 * project that resolves '@'; server-postgres gets none.
 */
const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) }

// With DATABASE_URL set, the server tests run a second time on that PostgreSQL
// (each test server in a schema of its own); they always run on SQLite.
const postgresUrl = process.env.DATABASE_URL?.trim() ?? ''
// With REDIS_URL set, the tests of shared limits also run with that Redis.
const redisEnv = process.env.REDIS_URL?.trim() ? { ZELVANO_TEST_REDIS_URL: process.env.REDIS_URL.trim() } : {}

export default defineConfig({
  test: {
    reporters: process.env.ZELVANO_RESULTS ? ['default', ['json', { outputFile: process.env.ZELVANO_RESULTS }]] : ['default'],
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'app/build/**/*.test.ts'],
          env: redisEnv,
        },
      },
      ...(postgresUrl
        ? [
            {
              test: {
                name: 'server-postgres',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                env: { ZELVANO_TEST_POSTGRES_URL: postgresUrl, ...redisEnv },
              },
            },
          ]
        : []),
    ],
  },
})
