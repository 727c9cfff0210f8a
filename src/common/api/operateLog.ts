// The operation log of the older interface, apart from `hisApi`: the app object sends
// it from the first screen on, and the whole older table need not load with it.

export const operateLogApi = Object.freeze({
  add: '/app/operate/log/add',
})
