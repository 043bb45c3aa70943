// Picking pictures with the browser's file input, and showing them full screen.
import type { ImageService } from '../types'
import { readFile, storeFile } from './files'

export function createWebImages(): ImageService {
  return {
    choose(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        // The camera is forced only when it is the sole source allowed; with more sources listed
        // the browser offers its own choice.
        if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
        input.addEventListener('change', () => {
          // The multiple flag sets no upper limit, so the surplus is cut here: with a count of 3
          // and five files picked, the first three are stored.
          const chosen = [...(input.files ?? [])].slice(0, options.count)
          if (chosen.length === 0) reject(new Error('cancel'))
          else resolve(chosen.map((file) => storeFile(file)))
        })
        // Closing the picker without a choice fires no change event; without this listener the
        // promise would stay pending.
        input.addEventListener('cancel', () => reject(new Error('cancel')))
        input.click()
      })
    },
    async describe(path) {
      const file = await readFile(path)
      return { size: file.size, type: file.type }
    },
    preview(options) {
      void import('./image-preview').then(({ showPreview }) => showPreview(options.urls, options.current))
    },
  }
}
