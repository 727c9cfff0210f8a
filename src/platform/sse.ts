// A reader for text/event-stream bodies, so the messaging stream can travel over the one transport
// (and so the in-process server of the tests can feed it) instead of a separate EventSource.

export interface SseEvent {
  event: string
  data: string
  id: string
}

/** feeds text as it arrives; calls `onEvent` for every complete event */
export function createSseParser(onEvent: (e: SseEvent) => void): { push(text: string): void; end(): void } {
  let buffer = ''
  let data: string[] = []
  let event = ''
  let id = ''

  const dispatch = () => {
    if (data.length) onEvent({ event: event || 'message', data: data.join('\n'), id })
    data = []
    event = ''
  }

  const line = (l: string) => {
    if (l === '') return dispatch()
    if (l.startsWith(':')) return
    const colon = l.indexOf(':')
    const field = colon === -1 ? l : l.slice(0, colon)
    let value = colon === -1 ? '' : l.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    else if (field === 'id') id = value
  }

  return {
    push(text) {
      buffer += text
      // CRLF, LF and CR all end a line; a CR at the very end may still be the first half of a CRLF
      for (;;) {
        const m = /\r\n|\n|\r(?!$)/.exec(buffer)
        if (!m) break
        line(buffer.slice(0, m.index))
        buffer = buffer.slice(m.index + m[0].length)
      }
    },
    end() {
      // an event not closed by a blank line is dropped, as browsers do
      buffer = ''
      data = []
      event = ''
    },
  }
}
