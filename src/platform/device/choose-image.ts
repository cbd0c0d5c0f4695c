/*
 * Builds a hidden file input, clicks it, and settles one promise from its change or cancel event.
 * Both handlers call finish first, so the input and its listeners are gone before the promise
 * settles. Picked files then pass isAllowed, the count limit and toChosenFile in that order.
 */
import type { ChooseImageOptions, ChosenFile } from './types'
import { DeviceError } from './types'

/**
 * Opens the browser's file picker. It must run inside the tap that asked for it (browsers only
 * open pickers on a user gesture), so nothing here waits before `click()`.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenFile[]> {
  // Fractions round down and anything below 1 becomes 1: 2.7 gives 2, 0 gives 1.
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const extensions = (options.extension ?? []).map((ext) => ext.replace(/^\./, '').toLowerCase())

  const input = document.createElement('input')
  input.type = 'file'
  input.accept = extensions.length ? extensions.map((ext) => `.${ext}`).join(',') : 'image/*'
  if (count > 1) input.multiple = true
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)

  return new Promise<ChosenFile[]>((resolve, reject) => {
    const finish = () => {
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      input.remove()
    }
    const onChange = () => {
      const picked = Array.from(input.files ?? [])
      finish()
      // The accept list is a hint and multiple sets no maximum, so both are enforced here.
      // Filtering before slicing keeps a refused file from using up a place.
      const files = picked.filter((file) => isAllowed(file, extensions)).slice(0, count)
      if (!picked.length) reject(new DeviceError('cancel', '已取消'))
      else if (!files.length) reject(new DeviceError('failed', '请选择图片文件'))
      else resolve(files.map(toChosenFile))
    }
    const onCancel = () => {
      finish()
      reject(new DeviceError('cancel', '已取消'))
    }
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    input.click()
  })
}

function isAllowed(file: File, extensions: string[]): boolean {
  if (extensions.length) {
    // "photo.JPG" gives "jpg"; a name without a dot gives an empty extension.
    const ext = file.name.includes('.') ? file.name.split('.').pop()!.toLowerCase() : ''
    return extensions.includes(ext)
  }
  return file.type.startsWith('image/')
}

export function toChosenFile(file: File): ChosenFile {
  // The object URL keeps the file's data alive until it is revoked.
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file }
}
