import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '../../src/platform/standins'
import { resetHttp } from '../../src/common/http'
import { extensionOf, objectKey, uploadImage, uploadVideo } from '../../src/utils/aliyunOSS'

const TICKET = { host: 'http://bucket.oss.example.com', accessKeyId: 'AK1', policy: 'cG9saWN5', signature: 'c2ln' }

let tp: TestPlatform
let keyReply: { code: number; msg?: string; data?: unknown }

beforeEach(() => {
  // The handler below reads keyReply at each request, so a test can still reassign it after the
  // platform is installed.
  keyReply = { code: 0, data: TICKET }
  tp = installTestPlatform({ http: () => ({ status: 200, data: { msg: '', ...keyReply } }) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetHttp()
  setActivePinia(createPinia())
})
afterEach(() => {
  // settled leaves the fake timers on, so they are put back here for the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Runs an upload to its end, the 500 ms before the toast included. */
async function settled<T>(p: Promise<T>): Promise<PromiseSettledResult<T>> {
  // The upload is already under way when it arrives here, so only timeouts it sets after this
  // point are faked. Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // allSettled is attached before the timers run, so a rejection on the way already has a handler
  // and does not surface as an unhandled one.
  const out = Promise.allSettled([p])
  await vi.runAllTimersAsync()
  return (await out)[0]
}

describe('object key', () => {
  it.each([
    ['photo.jpg', 'jpg'],
    ['a.b.png', 'png'],
    ['noext', 'noext'],
  ])('%s has the extension %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext)
    // Only the extension of the picked name reaches the key: photo.jpg becomes
    // varnel/user/avatar/, twenty digits and .jpg. A name without a dot counts as its own
    // extension.
    expect(objectKey('user/avatar/', name)).toMatch(new RegExp(`^varnel/user/avatar/\\d{20}\\.${ext}$`))
  })
})

describe('uploadImage', () => {
  it('sends the six fields and the file as an image, and answers the stored address', async () => {
    const r = await settled(uploadImage({ path: 'blob:x/1', name: 'me.jpg' }, 'user/avatar/'))
    expect(r.status).toBe('fulfilled')
    const form = tp.media.uploads[0]!
    // The digits differ on each run, so the key is read from the form and then used to check the
    // fields and the returned address.
    const key = form.fields.find(([k]) => k === 'key')![1]
    expect(key).toMatch(/^varnel\/user\/avatar\/\d{20}\.jpg$/)
    // The comparison fixes number and order of the fields, and the key must appear under both name
    // and key. The file travels apart from them, in filePath.
    expect(form.fields).toEqual([
      ['name', key],
      ['key', key],
      ['policy', TICKET.policy],
      ['OSSAccessKeyId', TICKET.accessKeyId],
      ['success_action_status', '200'],
      ['signature', TICKET.signature],
    ])
    expect(form).toMatchObject({
      url: TICKET.host,
      fileField: 'file',
      filePath: 'blob:x/1',
      fileName: 'me.jpg',
      image: true,
    })
    expect((r as PromiseFulfilledResult<string>).value).toBe(`${TICKET.host}/${key}`)
    expect(tp.ui.loadings).toEqual(['正在上传...'])
    expect(tp.ui.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'none' })
    expect(tp.ui.loading).toBe(false)
  })

  it('names a file without a name by its last path segment', async () => {
    await settled(uploadImage({ path: '/tmp/pics/shot' }, 'user/file/'))
    expect(tp.media.uploads[0]).toMatchObject({ fileName: 'shot' })
    expect(tp.media.uploads[0]!.fields[0]![1]).toMatch(/^varnel\/user\/file\/\d{20}\.shot$/)
  })

  // The rows hold functions because tp is not yet set when the table is built; arrange runs inside
  // the test.
  it.each([
    ['the storage refuses', () => tp.media.answer(() => ({ status: 403, data: '<Error/>' }))],
    ['no answer comes', () => tp.fail('media.upload')],
  ])('rejects and shows 上传失败 when %s', async (_, arrange) => {
    arrange()
    const r = await settled(uploadImage({ path: 'blob:x/1', name: 'a.png' }, 'user/license/'))
    expect(r.status).toBe('rejected')
    expect(tp.ui.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'none' })
    expect(tp.ui.loading).toBe(false)
  })

  it('rejects with the storage status and body', async () => {
    tp.media.answer(() => ({ status: 413, data: 'too big' }))
    const r = await settled(uploadImage({ path: 'blob:x/1', name: 'a.png' }, 'user/file/'))
    expect((r as PromiseRejectedResult).reason).toMatchObject({ status: 413, data: 'too big' })
  })

  // The exact toast list proves that one failure is told once. A refusal with a message shows only
  // that message; for code 1001, or without a message, the upload shows its own 上传失败.
  it.each([
    ['no answer comes', () => tp.fail('http.request'), ['网络连接失败']],
    ['the server refuses with a message', () => (keyReply = { code: 500, msg: '服务器繁忙' }), ['服务器繁忙']],
    ['the server refuses without a message', () => (keyReply = { code: 500 }), ['上传失败']],
    ['the refusal is one the client does not report', () => (keyReply = { code: 1001, msg: 'x' }), ['上传失败']],
  ])('sends nothing to the storage and shows one message when the ticket fails: %s', async (_, arrange, shown) => {
    arrange()
    const r = await settled(uploadImage({ path: 'blob:x/1', name: 'a.png' }, 'user/file/'))
    expect(r.status).toBe('rejected')
    expect(tp.media.uploads).toHaveLength(0)
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(shown)
  })
})

describe('uploadVideo', () => {
  // A blob address carries no file name, so the name from the picker must supply trip.mov and its
  // extension. A device path gives clip.mp4 by its last segment.
  it.each([
    ['a device path', { path: '/storage/DCIM/clip.mp4' }, 'clip.mp4', 'mp4'],
    [
      'a browser blob with the picked name',
      { path: 'blob:http://app/e1a03a4f-9f8c-4b1e', name: 'trip.mov' },
      'trip.mov',
      'mov',
    ],
  ])('names the video from %s and marks no file kind', async (_, file, fileName, ext) => {
    const r = await settled(uploadVideo(file, 'user/file/'))
    expect(r.status).toBe('fulfilled')
    expect(tp.media.uploads[0]).toMatchObject({ fileName, filePath: file.path, image: false })
    expect((r as PromiseFulfilledResult<string>).value).toMatch(new RegExp(`/varnel/user/file/\\d{20}\\.${ext}$`))
  })

  it('sends the video with the type the picker gave', async () => {
    await settled(uploadVideo({ path: 'blob:http://app/1', name: 'clip.mpeg', type: 'video/mpeg' }, 'user/file/'))
    expect(tp.media.uploads[0]).toMatchObject({ fileName: 'clip.mpeg', contentType: 'video/mpeg' })
  })
})
