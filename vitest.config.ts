import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      // Vant has no exports map: without this a bare 'vant' import loads its CJS build beside the ES
      // build the resolver uses, and settings made through one never reach the other.
      alias: [{ find: /^vant$/, replacement: 'vant/es' }],
    },
    test: {
      environment: 'happy-dom',
      setupFiles: ['tests/setup.ts'],
      include: ['tests/**/*.spec.ts'],
      server: { deps: { inline: ['vant'] } },
      // Generous limits: a test on a loaded machine is slow, not wrong. Each wait inside a test
      // waits on its own condition (see tests/setup.ts).
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  }),
)
