/*
 * Answers plain GETs with QR images drawn anew for each request and with fixed pages built once at
 * module load. Names that match neither set get a plain-text 404.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { INVITATION_CODE, invitationLink, userByCode } from '../access/auth'
import { baseUrlOf, type ServerEnv } from '../core/ops'
import { absoluteUrl } from '../core/settings'

/**
 * Neither argument is escaped, which lets the body carry tags, so pass only fixed text.
 */
const html = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title></head><body style="font:16px/1.6 sans-serif;padding:16px"><h1 style="font-size:20px">${title}</h1>${body}</body></html>`

const DOCS: Record<string, string> = {
  'agreement.html': html('用户协议', '<p>本页为Kelvora演示服务的用户协议示例文本。</p>'),
  'privacy.html': html('隐私政策', '<p>本页为Kelvora演示服务的隐私政策示例文本。演示服务不会发送任何短信。</p>'),
  'article.html': html('商学院', '<p>请在Kelvora APP中阅读全文。</p>'),
}

/** GET routes that are files the server makes: QR images and the stand-in web pages. */
export function mountFiles(app: FastifyInstance, env: ServerEnv): void {
  // "<code>.png": the user's invitation link; "app.png": the product's web page; "service.png": the service WeChat id.
  app.get<{ Params: { file: string } }>('/qrcode/:file', async (req, reply) => {
    const base = baseUrlOf(req, env.settings)
    const name = req.params.file.replace(/\.png$/i, '')
    let text: string | undefined
    // The two reserved names are tested first; any other name must match the code pattern before
    // the database is asked.
    if (name === 'app') text = absoluteUrl(base, env.settings.appData.webUrl)
    else if (name === 'service') text = env.settings.appData.serviceWxh
    else if (INVITATION_CODE.test(name) && userByCode(env.db, name)) text = invitationLink(env.settings, base, name)
    // Stripping leaves a name without the suffix unchanged, so the suffix is checked here:
    // "app.png" is drawn, while "app" and "app.PNG" get 404.
    if (text === undefined || !req.params.file.endsWith('.png'))
      return reply.code(404).type('text/plain').send('Not Found')
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 1, width: 300 })
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
  })

  app.get<{ Params: { file: string } }>('/doc/:file', (req, reply) => {
    // The own-key test keeps inherited names such as "constructor" from being taken for a page.
    const page = Object.hasOwn(DOCS, req.params.file) ? DOCS[req.params.file] : undefined
    if (page === undefined) return reply.code(404).type('text/plain').send('Not Found')
    return reply.type('text/html; charset=utf-8').send(page)
  })
}
