// The content server: the hospital's news articles, listed page by page for anyone
// (no sign-in) under /web_scms, and the article page /zixun.html?articleId=… that the
// app shows in its web view. The informed-consent page of online medicine buying is
// served here too, as the outside site would.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore } from '../state'

export interface SimArticle {
  articleId: string
  title: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createdTime: string
  /** content-server tags; the hospital's id among them */
  tagIds: string[]
  paragraphs: string[]
}

export interface ContentStore {
  articles: SimArticle[]
}

// From the module's own path text: page tests replace the global URL class.
const pagesRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'outside', 'content')
const HOSPITAL_TAG = '47'

const topics: Array<[title: string, paragraph: string]> = [
  ['我院开通线上缴费服务', '即日起，患者可通过手机应用完成门诊费用的线上缴纳，无需在收费窗口排队等候。'],
  ['夏季儿童腹泻防治小知识', '夏季气温高，细菌容易繁殖，儿童腹泻进入高发期。家长应注意饮食卫生，餐具定期消毒。'],
  ['呼吸内科专家义诊活动通知', '本周六上午，呼吸内科将在门诊楼一楼大厅举办义诊活动，现场提供肺功能筛查。'],
  ['关于调整门诊就诊时间的公告', '为方便上班族就医，自下月起工作日门诊延长至晚上八点，周末上午正常开诊。'],
  ['高血压患者的日常管理', '高血压患者应坚持规律服药，低盐饮食，适量运动，并定期监测血压。'],
  ['我院成功开展首例微创心脏手术', '心血管外科团队近日成功完成一例胸腔镜下心脏瓣膜修复手术，患者术后恢复良好。'],
  ['流感疫苗接种开始预约', '今年秋冬季流感疫苗已到货，市民可通过手机应用预约接种时间。'],
  ['糖尿病健康讲堂第十期', '内分泌科将于本月举办糖尿病健康讲堂，主题为饮食控制与血糖监测。'],
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** 45 articles, newest first: three pages of twenty */
function seedContent(): ContentStore {
  const articles: SimArticle[] = []
  for (let i = 0; i < 45; i++) {
    const [title, paragraph] = topics[i % topics.length]
    const round = Math.floor(i / topics.length)
    const day = new Date(2024, 4, 20 - i, 9 + (i % 8), (i * 7) % 60, (i * 13) % 60)
    articles.push({
      articleId: String(9000 - i),
      title: round === 0 ? title : `${title}（${round + 1}）`,
      createdTime: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}:${pad(day.getSeconds())}`,
      tagIds: [HOSPITAL_TAG],
      paragraphs: [paragraph, '详细信息请咨询门诊服务中心，咨询电话：0571-88000000。'],
    })
  }
  // one article of another hospital on the same server, never listed for ours
  articles.push({ articleId: '7001', title: '其他医院的通知', createdTime: '2024-05-19 10:00:00', tagIds: ['12'], paragraphs: ['—'] })
  return { articles }
}

export const contentStore = defineStore('content', { seed: seedContent, unseeded: seedContent })

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

function page(name: string): string {
  return readFileSync(join(pagesRoot, name), 'utf8')
}

function positive(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/web_scms/scms/article-app/list', (c) => {
    const pageSize = positive(c.req.query('pageSize'), 20, 100)
    const pageNo = positive(c.req.query('pageNo'), 1, 100000)
    const tags = (c.req.query('tagIds') ?? '').split(',').map((t) => t.trim()).filter(Boolean)
    const all = contentStore(ctx.state).articles.filter((a) => tags.length === 0 || a.tagIds.some((t) => tags.includes(t)))
    const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ articleId, title, createdTime }) => ({ articleId, title, createdTime }))
    return ctx.ok(c, { records, total: all.length, size: pageSize, current: pageNo, pages: Math.ceil(all.length / pageSize) })
  })

  app.get('/zixun.html', (c) => {
    const id = (c.req.query('articleId') ?? '').trim()
    const article = contentStore(ctx.state).articles.find((a) => a.articleId === id)
    const template = page('zixun.html')
    if (!article) {
      return c.html(template.replace('{{title}}', '文章不存在').replace('{{body}}', '<p class="missing">文章不存在或已下线。</p>'), 404)
    }
    const body = [
      `<h1>${escapeHtml(article.title)}</h1>`,
      `<p class="meta">${escapeHtml(article.createdTime)}</p>`,
      ...article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    ].join('\n')
    return c.html(template.replace('{{title}}', () => escapeHtml(article.title)).replace('{{body}}', () => body))
  })

  app.get('/outside/consent.html', (c) => c.html(page('consent.html')))

  // The department pictures of the articles the app ships with: a drawn stand-in for each
  // photograph, under the name the article gives it.
  app.get('/uploadfiles/keshi/:file{[\\w-]+\\.jpg}', (c) => {
    const name = c.req.param('file').replace(/\.jpg$/, '')
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">' +
      '<rect width="640" height="480" fill="#dfe8f1"/>' +
      `<text x="320" y="250" font-size="32" text-anchor="middle" fill="#5b6b7b">${escapeHtml(name)}</text></svg>`
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
  })
}
