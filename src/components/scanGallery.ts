// Reading a code from a picture for the scanning pages.
import { platform } from '@/platform'

/** the code in a picture the member picks: undefined when none is picked, null when none can be read */
export async function codeFromGallery(): Promise<string | null | undefined> {
  let picked
  try {
    picked = await platform.gallery.pick({ count: 1 })
  } catch {
    return undefined // the member backed out
  }
  const image = picked?.[0]
  if (!image) return undefined
  try {
    return await platform.scanner.decodeImage(image.path)
  } catch {
    return null
  }
}
