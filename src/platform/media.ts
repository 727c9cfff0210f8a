import { createTempFile, nameFromUrl, readFile, releaseTempFile } from './files'
import { lazy } from './lazy'
import { reasonOf } from './live'
import { hasDom } from './mount'
import type { AlbumFacility, CameraFacility, CanvasFacility, GalleryFacility, PickedImage, PreviewFacility } from './types'

/**
 * Opens the phone's file chooser. A member who backs out is reported by the input's `cancel` event;
 * browsers without it leave the promise open, which the pages treat as nothing having happened.
 */
function chooseFiles(opts: { capture?: string; multiple?: boolean }, failPrefix: string): Promise<File[]> {
  if (!hasDom()) return Promise.reject({ errMsg: failPrefix + ':fail no screen' })
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.capture) input.setAttribute('capture', opts.capture)
    if (opts.multiple) input.multiple = true
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: failPrefix + ':fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: failPrefix + ':fail cancel' })
    })
    // some phones only open the chooser for an input that is part of the page
    document.body.appendChild(input)
    input.click()
  })
}

const picked = (file: Blob, name = ''): PickedImage => ({ path: createTempFile(file, name || (file as File).name || ''), file })

export function createCamera(): CameraFacility {
  return {
    async capture() {
      const [file] = await chooseFiles({ capture: 'environment' }, 'chooseImage')
      return picked(file)
    },
  }
}

export function createGallery(): GalleryFacility {
  return {
    async pick(options = {}) {
      const count = Math.max(1, options.count ?? 9)
      const files = await chooseFiles({ multiple: count > 1 }, 'chooseImage')
      return files.slice(0, count).map((f) => picked(f))
    },
  }
}

export function createAlbum(): AlbumFacility {
  return {
    async saveImage(src, fileName) {
      if (!hasDom()) throw { errMsg: 'saveImageToPhotosAlbum:fail no screen' }
      let href = src
      let own = false
      let blob: Blob | null = null
      try {
        // a link to another origin would open the picture instead of saving it, so it is read first
        if (!/^(blob|data):/i.test(src)) {
          blob = await readFile(src)
          href = createTempFile(blob)
          own = true
        }
      } catch (err) {
        throw { errMsg: 'saveImageToPhotosAlbum:fail ' + reasonOf(err) }
      }
      const a = document.createElement('a')
      a.href = href
      a.download = fileName || nameFromUrl(src.startsWith('blob:') ? '' : src) || 'image-' + Date.now() + extensionOf(blob)
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // the browser takes the file on the click; the URL may go a moment later
      if (own) setTimeout(() => releaseTempFile(href), 30000)
    },
  }
}

function extensionOf(blob: Blob | null): string {
  const t = blob?.type ?? ''
  if (t === 'image/jpeg') return '.jpg'
  if (t === 'image/gif') return '.gif'
  if (t === 'image/webp') return '.webp'
  return '.png'
}

export function createCanvas(): CanvasFacility {
  return {
    create(width, height) {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      return c
    },
    export(canvas) {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (blob) resolve(createTempFile(blob, 'image.png'))
          else reject({ errMsg: 'canvasToTempFilePath:fail empty canvas' })
        }, 'image/png')
      })
    },
    loadImage(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        // a picture of another origin may be drawn and still exported only when it is fetched this way
        if (/^https?:/i.test(src) && !src.startsWith(location.origin + '/')) img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img)
        img.onerror = () => reject({ errMsg: 'getImageInfo:fail ' + src })
        img.src = src
      })
    },
  }
}

const loadPreview = lazy(() => import('./preview'))

export function createPreview(): PreviewFacility {
  return {
    previewImage({ urls, current = 0 }) {
      if (!hasDom() || !urls.length) return
      const start = Math.min(Math.max(0, current), urls.length - 1)
      loadPreview().then(
        (m) => m.openPreview(urls, start),
        (err: unknown) => console.warn('preview: could not be opened:', reasonOf(err)),
      )
    },
  }
}
