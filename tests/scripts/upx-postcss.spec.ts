// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { upxPostcss } from '../../scripts/upx-postcss'

/**
 * Checks that upx and rpx lengths become calc() multiples of the --upx property, while px, a bare
 * zero and a file name containing "100upx" stay as they are. The undefined source path tells
 * PostCSS that the text has no file.
 */
const run = (css: string) => postcss([upxPostcss()]).process(css, { from: undefined }).css

describe('upx layout units', () => {
  it.each([
    ['a{width:750upx}', 'a{width:calc(750 * var(--upx))}'],
    [
      'a{margin:10upx -20rpx 0 1.5upx}',
      'a{margin:calc(10 * var(--upx)) calc(-20 * var(--upx)) 0 calc(1.5 * var(--upx))}',
    ],
    ['a{font-size:30upx;height:44px}', 'a{font-size:calc(30 * var(--upx));height:44px}'],
    ['a{background:url(/static/a100upx.png)}', 'a{background:url(/static/a100upx.png)}'],
  ])('%s', (input, output) => {
    expect(run(input)).toBe(output)
  })
})
