// @vitest-environment node
// `npm run dev` serves the app from Vite and hands everything of the server's to the stand-in
// beside it: an operation family or a server file path left out fails only there.
import { describe, expect, it } from 'vitest'
import config from '../../vite.config'
import { OPERATION_FAMILIES } from '../../server/routes'

describe('the dev server', () => {
  it('hands every operation family, the object storage and the server’s own files to the stand-in', () => {
    const proxied = Object.keys(config.server?.proxy ?? {})
    for (const path of [...OPERATION_FAMILIES.map((f) => '/' + f), '/oss', '/qrcode', '/doc', '/websocket'])
      expect(proxied, path).toContain(path)
  })
})
