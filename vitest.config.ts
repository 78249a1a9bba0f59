import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Page and server tests start a stand-in server and talk to it over HTTP; on a machine shared with other
      // busy work the default five seconds are not enough for that, though nothing here is slow by itself.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      // Vant's modules import their CSS; inlined, those imports go through Vite like in the app.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
