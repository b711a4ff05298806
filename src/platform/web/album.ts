import type { AlbumService } from '../types'
import { addTempFile, saveNameOf } from './files'

/** "Saving to the album" in a browser is a download of the file; picking reads local images. */
export function createWebAlbum(): AlbumService {
  return {
    saveFile(path) {
      const link = document.createElement('a')
      link.href = path
      link.download = saveNameOf(path)
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return Promise.resolve()
    },
    chooseImages(count) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        document.body.appendChild(input)
        input.addEventListener('change', () => {
          const picked = [...(input.files ?? [])].slice(0, count)
          input.remove()
          resolve(picked.map((f) => addTempFile(f, f.name)))
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('cancel'))
        })
        input.click()
      })
    },
  }
}
