// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FeePayBar, FeeRow, PaidFeeRow } from '.'

const item = { billNo: 'MZ1', billingDepartment: '呼吸内科', billingDoctor: '王建国', checkInTime: '2024-05-20 09:20:00', billCost: '12.30' }
const lines = (w: ReturnType<typeof mount>) => w.findAll('.fee-row__line').map((l) => l.text())

describe('a fee row', () => {
  it.each([
    // whole, checkable: where a tap opens the details, and which element is the button
    { whole: true, checkable: true, paddingOpens: true, role: [] },
    { whole: true, checkable: false, paddingOpens: true, role: ['row'] },
    { whole: false, checkable: true, paddingOpens: false, role: ['body'] },
    { whole: false, checkable: false, paddingOpens: false, role: ['body'] },
  ])('whole $whole, checkbox $checkable: the text opens, the checkbox only chooses', async ({ whole, checkable, paddingOpens, role }) => {
    const w = mount(FeeRow, { props: { item, whole, checkable } })
    await w.get('.fee-row__line--head').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    await w.trigger('click')
    expect(w.emitted('open')?.length ?? 0).toBe(paddingOpens ? 2 : 1)
    if (checkable) {
      await w.get('.van-checkbox').trigger('click')
      expect(w.emitted('toggle')).toHaveLength(1)
      expect(w.emitted('open')?.length ?? 0).toBe(paddingOpens ? 2 : 1)
      expect(w.get('.van-checkbox').attributes('aria-label')).toBe('选择单据MZ1')
    }
    const buttons = [w.attributes('role') === 'button' && 'row', w.get('.fee-row__body').attributes('role') === 'button' && 'body']
    expect(buttons.filter(Boolean)).toEqual(role)
  })

  it('draws the lines the list adds, leaves out the empty ones, and names its parts after the list too', () => {
    const w = mount(FeeRow, { props: { item, doctorLabel: '开方医生', lines: ['', '挂号类型：自费'], after: [''], block: 'pending-row' } })
    expect(lines(w)).toEqual(['诊疗科室：呼吸内科', '开方医生：王建国', '开单时间：2024-05-20 09:20:00', '挂号类型：自费', '项目价格：12.30元'])
    expect(w.findAll('.pending-row__line')).toHaveLength(5)
    expect(w.find('.pending-row__body').exists()).toBe(true)
    expect(w.find('.fee-row__actions').exists()).toBe(false)
  })
})

describe('a paid fee row', () => {
  const paid = { billingDepartment: '呼吸内科', billingDoctor: '王建国', payTime: '2024-05-13 10:00:00', billCost: 37, medicareType: 1, executed: 1 }

  it('tags a refunded document and offers "退费" only where the server allows, without opening it', async () => {
    const refundable = mount(PaidFeeRow, { props: { item: { ...paid, refundStatus: 1 }, withExecuted: true } })
    expect(lines(refundable)).toEqual(['诊疗科室：呼吸内科', '开单医生：王建国', '缴费时间：2024-05-13 10:00:00', '费用类型：市医保', '项目价格：37元', '状态：已执行'])
    await refundable.get('.van-button').trigger('click')
    expect(refundable.emitted('refund')).toHaveLength(1)
    expect(refundable.emitted('open')).toBeUndefined()
    await refundable.get('.paid-row__body').trigger('click')
    expect(refundable.emitted('open')).toHaveLength(1)

    const refunded = mount(PaidFeeRow, { props: { item: { ...paid, payStatus: 3 } } })
    expect(refunded.get('.paid-row__tag').text()).toBe('已退费')
    expect(refunded.find('.van-button').exists()).toBe(false)
    expect(lines(refunded)).not.toContain('状态：已执行')
  })
})

describe('the pay bar', () => {
  it('shows the total, selects all and pays, and waits while paying', async () => {
    const w = mount(FeePayBar, { props: { selection: { isAllSelected: false, allSelectedStr: '全选' }, paying: false, total: 57.3, block: 'fee-list' } })
    expect(w.classes()).toContain('fee-list__bar')
    expect(w.get('[data-test="total"]').text()).toBe('总金额:57.3元')
    await w.get('[data-test="select-all"]').trigger('click')
    await w.get('.van-button').trigger('click')
    expect(w.emitted('toggleAll')).toHaveLength(1)
    expect(w.emitted('pay')).toHaveLength(1)
    await w.setProps({ selection: { isAllSelected: true, allSelectedStr: '取消' }, paying: true })
    expect(w.get('[data-test="select-all"]').text()).toBe('取消')
    expect(w.get('.van-button').attributes('disabled')).toBeDefined()
  })
})
