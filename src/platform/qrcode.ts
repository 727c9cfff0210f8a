import { lazy } from './lazy'
import type { QrcodeFacility } from './types'

type QrLib = typeof import('qrcode')

// the encoder is large and only the pages that show a code need it
const loadQr = lazy(() => import('qrcode').then((m) => ((m as { default?: QrLib }).default ?? m) as QrLib))

const ratio = () => (typeof window !== 'undefined' && window.devicePixelRatio > 1 ? Math.min(3, window.devicePixelRatio) : 1)

export function createQrcode(): QrcodeFacility {
  return {
    async draw(canvas, text, size) {
      const QRCode = await loadQr()
      // drawn at the screen's pixel density so the modules stay sharp, shown at `size` CSS px
      await QRCode.toCanvas(canvas, text, { width: Math.round(size * ratio()), margin: 2, errorCorrectionLevel: 'M' })
      canvas.style.width = size + 'px'
      canvas.style.height = size + 'px'
    },
    async toDataURL(text, size) {
      const QRCode = await loadQr()
      return QRCode.toDataURL(text, { width: Math.round(size * ratio()), margin: 2, errorCorrectionLevel: 'M' })
    },
  }
}
