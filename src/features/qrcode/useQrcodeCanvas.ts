// Drawing one visit QR code into the page's canvas. The code pages size their codes
// in the layout unit of a 750-wide screen; 400 of them is half as many CSS pixels.
import type { Ref } from 'vue'
import { platform } from '@/platform'

export const QR_SIZE = 400
export const QR_PX = QR_SIZE / 2

export function useQrcodeCanvas(canvas: Ref<HTMLCanvasElement | null>) {
  /** draws once; a missing text leaves the frame empty rather than drawing a code of nothing */
  const draw = async (text: string): Promise<void> => {
    if (!text || !canvas.value) return
    try {
      await platform.qrcode.draw(canvas.value, text, QR_PX)
    } catch {
      // a text the code cannot hold leaves the frame empty
    }
  }

  return { draw }
}
