import QRCode from 'qrcode'
import type { QrcodeFacility } from './types'

const ratio = () => (typeof window !== 'undefined' && window.devicePixelRatio > 1 ? Math.min(3, window.devicePixelRatio) : 1)

export function createQrcode(): QrcodeFacility {
  return {
    async draw(canvas, text, size) {
      // drawn at the screen's pixel density so the modules stay sharp, shown at `size` CSS px
      await QRCode.toCanvas(canvas, text, { width: Math.round(size * ratio()), margin: 2, errorCorrectionLevel: 'M' })
      canvas.style.width = size + 'px'
      canvas.style.height = size + 'px'
    },
    toDataURL(text, size) {
      return QRCode.toDataURL(text, { width: Math.round(size * ratio()), margin: 2, errorCorrectionLevel: 'M' })
    },
  }
}
