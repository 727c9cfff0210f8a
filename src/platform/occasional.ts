// The facilities only some pages use, in one chunk that comes with the first call to any of
// them (src/platform/index.ts): neither first screen draws with them.
export { createAlbum, createCamera, createCanvas, createGallery, createPreview } from './media'
export { createNotify } from './notify'
export { createPayment } from './payment'
export { createPermissions } from './permissions'
export { createQrcode } from './qrcode'
export { createShare } from './share'
export { createWakeLock } from './wakeLock'
