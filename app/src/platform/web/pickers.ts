import type { PickedImage, PickerBridge } from '../bridge'
import { rememberPickedFile } from './files'

const cancelled = () => Object.assign(new Error('chooseImage:fail cancel'), { errMsg: 'chooseImage:fail cancel' })

/** Opens the browser's file chooser for pictures; resolves with object URLs, rejects when cancelled. */
function pickImages(count: number, camera: boolean): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      done()
      if (files.length === 0) reject(cancelled())
      else resolve(files.map((f) => ({ path: rememberPickedFile(f), size: f.size })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(cancelled())
    })
    input.click()
  })
}

/** Pickers of the browser: the file chooser for pictures, the location sheet standing in for the map. */
export function createWebPickers(): PickerBridge {
  return {
    chooseImage: ({ count, sourceType }) => pickImages(count, sourceType.length === 1 && sourceType[0] === 'camera'),
    chooseFromGallery: ({ count }) => pickImages(count, false),
    chooseLocation: () => import('./locationSheet').then((m) => m.openLocationSheet()),
  }
}
