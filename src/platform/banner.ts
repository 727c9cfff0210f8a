// The in-app notification banner, fetched the first time a notification cannot go to the system.
import { showNotify } from 'vant'
import 'vant/es/notify/style'

export function showBanner(message: string): void {
  showNotify({ type: 'primary', message, duration: 4000 })
}
