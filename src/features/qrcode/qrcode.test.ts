/*
 * Checks useQrcodeCanvas against a fake platform that records its draw calls, or throws on
 * request. Each test installs the fake through recordingQrcode, which leaves the undo function in
 * restore for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { setPlatform } from '@/platform'
import { QR_PX, useQrcodeCanvas } from '@/features/qrcode'

let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
})

/**
 * With fail set, draw throws before recording, standing for a text too long to encode.
 */
function recordingQrcode(fail = false) {
  const drawn: Array<{ canvas: HTMLCanvasElement; text: string; size: number }> = []
  restore = setPlatform({
    qrcode: {
      draw: async (canvas, text, size) => {
        if (fail) throw new Error('text too long for a QR code')
        drawn.push({ canvas, text, size })
      },
      toDataURL: async () => '',
    },
  })
  return drawn
}

describe('visit QR code canvas', () => {
  // A bare object is enough, since the fake never touches the canvas and just hands it back for
  // comparison.
  const canvas = {} as HTMLCanvasElement

  it('draws the text into the page’s canvas at half of the 400-unit layout size', async () => {
    const drawn = recordingQrcode()
    await useQrcodeCanvas(ref(canvas)).draw('M0012345')
    expect(QR_PX).toBe(200)
    expect(drawn).toEqual([{ canvas, text: 'M0012345', size: 200 }])
  })

  it.each([
    ['an empty text', '', canvas],
    ['a canvas not drawn yet', 'M0012345', null],
  ])('leaves the frame empty for %s', async (_name, text, target) => {
    const drawn = recordingQrcode()
    await useQrcodeCanvas(ref(target)).draw(text)
    expect(drawn).toEqual([])
  })

  it('settles quietly when the code cannot hold the text', async () => {
    recordingQrcode(true)
    // The composable catches the rejection, so callers may ignore the promise.
    await expect(useQrcodeCanvas(ref(canvas)).draw('x'.repeat(5000))).resolves.toBeUndefined()
  })
})
