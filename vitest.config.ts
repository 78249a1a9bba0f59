import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Page and server tests start a stand-in server and mount the app; on a busy machine that alone can take
      // seconds, which says nothing about the code under test.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      // Vant's modules import their CSS; inlined, those imports go through Vite like in the app.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
