import { createApp, type Component } from 'vue'

/** mounts a component on its own into the body; the returned function removes it again */
export function mountDetached(component: Component, props: Record<string, unknown> = {}): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let done = false
  return () => {
    if (done) return
    done = true
    app.unmount()
    el.remove()
  }
}

export const hasDom = (): boolean => typeof document !== 'undefined' && !!document.body
