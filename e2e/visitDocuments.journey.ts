// What a visit leaves behind: a member synchronises a window registration into the visit
// records, deletes nothing by accident from the recycle bin but restores a record from
// it, reads an older examination report and follows a child's health-care timeline to a
// check-up report.
import { check, journey, openPage, startSignedIn, top, topRoute, waitForPage } from './harness'
import { hisVisitsStore } from '../sim/routes/hisVisits'

const SYNC = 'pages/syncHis/syncHis'
const BIN = 'pages/recycle/jzrecordRecycle'
const PACS = 'pages/jianchabaogao/patientLIst'
const REPORTS = 'pages/jianchabaogao/jianchabaogao'
const INFO = 'pages/jianchabaogao/jcbgInfo'
const CHILDREN = 'pages/timeLine/parentList'
const TIMELINE = 'pages/timeLine/timeLine'
const WEB = 'pages/about/agreementWebApp'

journey('synchronising, restoring and reading the records a visit leaves', async ({ page, context, sim, screenshot }) => {
  await startSignedIn({ page, context, sim })

  // synchronisation over the default span of the patient chosen first
  const sync = await openPage(page, SYNC)
  await page.waitForFunction(() => !!document.querySelector<HTMLInputElement>('.sync-his__patient input')?.value)
  check((await sync.getByPlaceholder('请选择就诊患者').inputValue()) === '林思远', 'the first patient was not chosen')
  await sync.getByRole('button', { name: '同步' }).click()
  await page.getByText('同步完成。').waitFor()
  check(sim.journal('/app/his/syncOfflineRegister').length === 1, 'no synchronisation was sent')

  // the recycle bin: cancel a deletion, then restore the first record
  const bin = await openPage(page, BIN)
  await bin.getByText('挂号类别：呼吸内科 -- 王建华').waitFor()
  await screenshot('recycle bin')
  await bin.locator('.visit__delete').first().click()
  await page.locator('.recycle__dialog--delete1 .van-dialog__confirm').click()
  await page.locator('.recycle__dialog--delete2 .van-dialog__cancel').click()
  check(sim.journal('/app/registered/recycle-bin/delete').length === 0, 'a cancelled deletion was sent')
  await bin.locator('.visit__recover').first().click()
  await page.locator('.recycle__dialog--recover .van-dialog__confirm').click()
  await page.getByText('恢复成功').waitFor()
  await bin.getByText('挂号类别：呼吸内科 -- 王建华').waitFor({ state: 'detached' })
  check(hisVisitsStore(sim.sim.state).visits.find((v) => v.id === 880001)?.deleted === false, 'the record was not restored')

  // an older examination report
  const pacs = await openPage(page, PACS)
  await pacs.getByText('林思远 | 男').click()
  await waitForPage(page, REPORTS)
  await top(page, REPORTS).getByText('胸部CT平扫').click()
  await waitForPage(page, INFO)
  await top(page, INFO).getByText('胸部CT平扫未见明显异常。').waitFor()
  await screenshot('older report detail')

  // the child health-care timeline and a check-up report
  const children = await openPage(page, CHILDREN)
  await children.getByText('林悦').click()
  await waitForPage(page, TIMELINE)
  const timeline = top(page, TIMELINE)
  await timeline.getByText('2岁半常规体检计划').waitFor()
  await timeline.getByRole('tab', { name: '体检报告' }).click()
  await timeline.getByText('1岁0个月').waitFor()
  await screenshot('check-ups')
  await timeline.locator('.entry--checkup .entry__card').first().click()
  await waitForPage(page, WEB)
  check(topRoute(page) === WEB, `the report opened ${topRoute(page)}`)
})
