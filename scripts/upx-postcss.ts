import type { PluginCreator } from 'postcss'

// Layout sizes are written in upx/rpx, of which the screen width holds 750. They become
// calc(N * var(--upx)) so one custom property (set on the app column) scales the whole layout.
// A number that is a token of its own: not part of a word such as a file name.
const UNIT = /(?<![\w.])(-?\d*\.?\d+)(upx|rpx)\b/g

export const upxPostcss: PluginCreator<void> = () => ({
  postcssPlugin: 'kelvora-upx',
  Declaration(decl) {
    if (!/\d(upx|rpx)\b/.test(decl.value)) return
    // Leave url(...) parts untouched.
    decl.value = decl.value
      .split(/(url\([^)]*\))/)
      .map((part) =>
        part.startsWith('url(') ? part : part.replace(UNIT, (_m, n: string) => `calc(${n} * var(--upx))`),
      )
      .join('')
  },
})
upxPostcss.postcss = true
