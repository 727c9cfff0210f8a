// Vant measures some components once more 100 ms after they mount. A page test that ends
// sooner would otherwise have that timer fire after its DOM is gone and fail the run.
import { afterAll } from 'vitest'

afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 150))
})
