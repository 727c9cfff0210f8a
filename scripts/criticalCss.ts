// The style sheet cut down to the rules a piece of markup uses, for the first screen's copy
// in index.html (scripts/prerender.ts): the rules whose selectors match an element of the
// markup now, the at-rules around them, and the custom properties they reach.
import { Window } from 'happy-dom'

interface CssBlock {
  /** text before the block's "{", trimmed: a selector list or an at-rule's prelude */
  head: string
  /** the text inside the braces */
  body: string
}

/** top-level blocks of a style sheet; strings and comments may hold braces */
export function cssBlocks(css: string): CssBlock[] {
  const blocks: CssBlock[] = []
  let i = 0
  let start = 0
  let headEnd = -1
  let depth = 0
  while (i < css.length) {
    const c = css[i]
    if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 2
      if (depth === 0 && headEnd < 0) start = i
      continue
    }
    if (c === '"' || c === "'") {
      i++
      while (i < css.length && css[i] !== c) i += css[i] === '\\' ? 2 : 1
      i++
      continue
    }
    if (c === '{') {
      if (depth === 0) headEnd = i
      depth++
    } else if (c === '}') {
      depth--
      if (depth === 0) {
        blocks.push({ head: css.slice(start, headEnd).trim(), body: css.slice(headEnd + 1, i) })
        start = i + 1
        headEnd = -1
      }
    } else if (c === ';' && depth === 0) {
      // a statement at-rule (@charset, @import): not a block, dropped
      start = i + 1
    }
    i++
  }
  return blocks
}

/** the selectors of a list, split at top-level commas */
function selectorList(head: string): string[] {
  const out: string[] = []
  let depth = 0
  let from = 0
  for (let i = 0; i < head.length; i++) {
    const c = head[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
      out.push(head.slice(from, i))
      from = i + 1
    }
  }
  out.push(head.slice(from))
  return out.map((s) => s.trim()).filter(Boolean)
}

// states and parts an element can take later; the element itself is there now
const laterState = /::?(?:hover|active|focus|focus-visible|focus-within|visited|disabled|enabled|checked|placeholder|before|after|-webkit-[\w-]+|-moz-[\w-]+|selection|first-letter|first-line|marker)\b/g

/**
 * The rules of `css` that can apply to `markup`: style rules with a selector matching an
 * element of it (in any state), and the at-rules holding such rules. Fonts and animations
 * are left to the full style sheet, which follows before the app draws anything itself.
 */
export function criticalCss(css: string, markup: string): string {
  const window = new Window()
  const document = window.document
  document.body.innerHTML = markup
  const matches = (selector: string): boolean => {
    const plain = selector.replace(laterState, '').trim() || '*'
    try {
      return document.querySelector(plain) !== null
    } catch {
      // a selector the matcher cannot read is kept: better a few bytes than a wrong look
      return true
    }
  }
  const keep = (text: string): string =>
    cssBlocks(text)
      .map(({ head, body }) => {
        if (head.startsWith('@')) {
          if (/^@(media|supports|layer|container)\b/.test(head)) {
            const inner = keep(body)
            return inner ? `${head}{${inner}}` : ''
          }
          return ''
        }
        const used = selectorList(head).filter(matches)
        return used.length ? `${used.join(',')}{${body}}` : ''
      })
      .join('')
  try {
    return pruneCustomProperties(keep(css), markup)
  } finally {
    void window.happyDOM.close()
  }
}

/** the declarations of a rule's body, split at semicolons outside parentheses and strings */
function declarations(body: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let from = 0
  for (let i = 0; i < body.length; i++) {
    const c = body[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ';' && depth === 0) {
      out.push(body.slice(from, i))
      from = i + 1
    }
  }
  out.push(body.slice(from))
  return out.map((d) => d.trim()).filter(Boolean)
}

/**
 * Drops the custom properties nothing kept reads. The component library declares some
 * three hundred on :root, and every element inherits each one: on a slow phone computing
 * them costs the first frame more than the markup itself.
 */
function pruneCustomProperties(css: string, markup: string): string {
  const rules: Array<{ head: string; decls: string[] } | string> = []
  const walk = (text: string, wrap: (inner: string) => string) => {
    for (const { head, body } of cssBlocks(text)) {
      if (head.startsWith('@')) rules.push(wrap(`${head}{${body}}`))
      else rules.push({ head, decls: declarations(body) })
    }
  }
  walk(css, (x) => x)
  const isCustom = (d: string) => d.startsWith('--')
  const refs = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1])
  const defs = new Map<string, string[]>()
  // inline styles of the markup may read them too
  const used = new Set<string>(refs(markup))
  for (const r of rules) {
    if (typeof r === 'string') {
      refs(r).forEach((v) => used.add(v))
      continue
    }
    for (const d of r.decls) {
      if (!isCustom(d)) refs(d).forEach((v) => used.add(v))
      else {
        const name = d.slice(0, d.indexOf(':')).trim()
        defs.set(name, [...(defs.get(name) ?? []), ...refs(d.slice(d.indexOf(':') + 1))])
      }
    }
  }
  // a used property's value may read others
  const todo = [...used]
  while (todo.length) {
    for (const v of defs.get(todo.pop()!) ?? []) {
      if (used.has(v)) continue
      used.add(v)
      todo.push(v)
    }
  }
  return rules
    .map((r) => {
      if (typeof r === 'string') return r
      const decls = r.decls.filter((d) => !isCustom(d) || used.has(d.slice(0, d.indexOf(':')).trim()))
      return decls.length ? `${r.head}{${decls.join(';')}}` : ''
    })
    .join('')
}
