// Vant's image preview, fetched the first time a picture is opened full screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openPreview(urls: string[], startPosition: number): void {
  showImagePreview({ images: urls, startPosition, closeOnPopstate: false })
}
