import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { localFonts } from './scripts/local-fonts'
import { precompress } from './scripts/precompress'
import { upxPostcss } from './scripts/upx-postcss'

const vant = VantResolver()

/**
 * Vant's resolver imports every component from the package's index, and the index (with every
 * component it reaches) then lands in whichever chunk holds it, the entry's vendor chunk. Each
 * component is imported from its own module instead, so it goes with the pages that use it.
 */
const vantByComponent: ComponentResolver = {
  type: 'component',
  resolve(name) {
    const found = vant.resolve(name)
    if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
    // ".../es/<component>/style/index" names the component's own folder.
    return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
  },
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [vantByComponent], dts: false, dirs: [] }) as Plugin, precompress()],
  // Inline fonts (Vant's icons) become files of the build; font sources on other hosts are dropped.
  css: {
    postcss: {
      plugins: [
        upxPostcss(),
        localFonts({ dir: fileURLToPath(new URL('./node_modules/.kelvora-fonts/', import.meta.url)) }),
      ],
    },
  },
  // `npm run dev` builds with an empty test host (the page's own origin) and hands the server's
  // operation families to the stand-in started beside it (`npm run serve`).
  server: {
    proxy: Object.fromEntries([
      ...[
        '/common',
        '/auth',
        '/user',
        '/manage',
        '/search',
        '/sms',
        '/pay',
        '/application',
        '/db',
        '/aliyun',
        '/wx',
        '/oss',
        '/qrcode',
        '/doc',
      ].map((p) => [p, 'http://127.0.0.1:8787']),
      ['/websocket', { target: 'ws://127.0.0.1:8787', ws: true }],
    ]),
  },
  build: {
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        manualChunks(id) {
          // Vite's preload helper is virtual; left alone it lands in a lazy chunk and drags it into the entry.
          if (id.includes('vite/preload-helper') || id.includes('commonjsHelpers')) return 'vendor'
          const m = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
          if (!m) return undefined
          const pkg = m[1]!
          if (['echarts', 'zrender', 'vue-echarts'].includes(pkg)) return 'echarts'
          if (['leaflet', 'pinyin-pro', 'qrcode', 'dompurify', '@vant/area-data', 'gcoord'].includes(pkg))
            return pkg.replace('@vant/', '')
          // The shell's core and every plugin (the community ones too) load only in the phone build.
          if (/^@capacitor(-community)?\/|^@byteowls\/capacitor-/.test(pkg)) return 'capacitor'
          if (pkg.startsWith('@tanstack/')) return 'virtual'
          // Each Vant component stays with the pages that use it (the entry keeps the ones the first
          // screens need); Vant's shared helpers and styles go to the vendor chunk.
          if (pkg === 'vant' && /\/vant\/es\/(?!utils|composables|style|locale|config-provider)[a-z-]+\//.test(id))
            return undefined
          // Everything else in one vendor chunk, so shared deps are not folded into a lazy chunk.
          return 'vendor'
        },
      },
    },
  },
})
