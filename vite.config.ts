import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { upxPostcss } from './scripts/upx-postcss'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }) as Plugin],
  css: { postcss: { plugins: [upxPostcss()] } },
  server: {
    proxy: {
      '/common': 'http://127.0.0.1:8787',
    },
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
          if (pkg.startsWith('@capacitor/')) return 'capacitor'
          // Everything else in one vendor chunk, so shared deps are not folded into a lazy chunk.
          return 'vendor'
        },
      },
    },
  },
})
