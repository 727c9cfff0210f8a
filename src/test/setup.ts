// Vant measures some components again 100, 200 and 300 ms after they mount (the bars that keep
// clear of the safe area). A page test that ends sooner would otherwise have those timers fire
// after its DOM is gone and fail the run.
import { afterAll } from 'vitest'

afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
