import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from '../../../src/platform/web/media'

afterEach(() => vi.restoreAllMocks())

function picks(file: File | null) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!file) return void this.dispatchEvent(new Event('cancel'))
    Object.defineProperty(this, 'files', { value: [file] })
    this.dispatchEvent(new Event('change'))
  })
}

describe('web media', () => {
  it('picks one picture with its name and size', async () => {
    picks(new File(['12345'], 'shot.jpg', { type: 'image/jpeg' }))
    const file = await createWebMedia().pick('image')
    expect(file).toMatchObject({ name: 'shot.jpg', size: 5 })
    expect(file.path).toMatch(/^blob:/)
    expect(file.duration).toBeUndefined()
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
    expect([...form.keys()]).toEqual(['key', 'policy', 'file'])
    const part = form.get('file') as File
    expect([part.name, part.type]).toEqual(['a.jpg', 'image/jpeg'])
  })
})
