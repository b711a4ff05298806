/*
 * Checks picking a picture or video and uploading it as a multipart form. Picking is driven by
 * replacing the file input's `click` with one that answers at once, either with a file or with a
 * cancel event. Uploading gets a fetch double that plays two parts: it returns the file's content
 * for a `blob:` address and keeps the form sent to any other. The tests then read that form to see
 * the order of the parts, the file name and the content type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from '../../../src/platform/web/media'

afterEach(() => vi.restoreAllMocks())

/**
 * Must be called before `pick`, which triggers the replaced `click`. Passing null plays a person
 * closing the chooser.
 */
function picks(file: File | null) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!file) return void this.dispatchEvent(new Event('cancel'))
    // An own property on this one input shadows the prototype's `files`, and it has to be there
    // before `change` is sent.
    Object.defineProperty(this, 'files', { value: [file] })
    this.dispatchEvent(new Event('change'))
  })
}

describe('web media', () => {
  it('picks one picture with its name and size', async () => {
    picks(new File(['12345'], 'shot.jpg', { type: 'image/jpeg' }))
    const file = await createWebMedia().pick('image')
    // The size is in bytes: the content `12345` is five characters of one byte each.
    expect(file).toMatchObject({ name: 'shot.jpg', size: 5 })
    expect(file.path).toMatch(/^blob:/)
    expect(file.duration).toBeUndefined()
  })

  it('picks a video with its own type', async () => {
    picks(new File(['1'], 'clip.mpeg', { type: 'video/mpeg' }))
    expect(await createWebMedia().pick('video')).toMatchObject({ name: 'clip.mpeg', type: 'video/mpeg' })
  })

  // Rows give the image flag, the type of the stored blob, the type remembered from picking and
  // the type expected on the wire. A blob with no type falls back to the picked type, then to a
  // general one; an untyped picture goes out as JPEG.
  it.each([
    ['a picture of unknown type', true, '', undefined, 'image/jpeg'],
    ['a video with its local type', false, 'video/mpeg', undefined, 'video/mpeg'],
    ['a video with the picked type', false, '', 'video/mpeg', 'video/mpeg'],
    ['a file of unknown type', false, '', undefined, 'application/octet-stream'],
  ])('sends %s with its own content type', async (_, image, blobType, contentType, sentType) => {
    const sent: FormData[] = []
    const fetchFn = vi.fn((url: string, init?: RequestInit) => {
      // First of the two requests an upload makes: `filePath` is itself fetched to get the
      // content.
      if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['x'], { type: blobType })))
      sent.push(init!.body as FormData)
      return Promise.resolve(new Response('', { status: 200 }))
    }) as unknown as typeof fetch
    await createWebMedia(fetchFn).upload({
      url: 'http://oss.test',
      fields: [],
      fileField: 'file',
      filePath: 'blob:x',
      fileName: 'a.bin',
      image,
      ...(contentType ? { contentType } : {}),
      timeout: 1000,
    })
    expect((sent[0]!.get('file') as File).type).toBe(sentType)
  })

  it('rejects a cancelled pick', async () => {
    picks(null)
    await expect(createWebMedia().pick('video')).rejects.toThrow('cancel')
  })

  it('sends the fields in order and then the file part, and answers whatever status came', async () => {
    const sent: FormData[] = []
    const fetchFn = vi.fn((url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['pic'])))
      sent.push(init!.body as FormData)
      // A refusal is used on purpose: the upload resolves with status and body, so judging a 403
      // is left to the caller.
      return Promise.resolve(new Response('<Error/>', { status: 403 }))
    }) as unknown as typeof fetch
    const res = await createWebMedia(fetchFn).upload({
      url: 'http://oss.test',
      fields: [
        ['key', 'varnel/a.jpg'],
        ['policy', 'P'],
      ],
      fileField: 'file',
      filePath: 'blob:x',
      fileName: 'a.jpg',
      image: true,
      timeout: 1000,
    })
    expect(res).toEqual({ status: 403, data: '<Error/>' })
    const form = sent[0]!
    // Form keys keep the order in which they were appended, so this also proves that the file part
    // comes last.
    expect([...form.keys()]).toEqual(['key', 'policy', 'file'])
    const part = form.get('file') as File
    expect([part.name, part.type]).toEqual(['a.jpg', 'image/jpeg'])
  })
})
