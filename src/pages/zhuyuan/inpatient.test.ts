/*
 * Checks the pure functions behind the inpatient pages without mounting one. Lines built by `l` go
 * through formatData, and the resulting days are read directly, formatted by money2, or turned
 * into JSON and back through parseBillDay. The second half covers the stay itself: its visit
 * summary and the label of a deposit state. No state is shared, so the tests do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { depositStateText, formatData, money2, parseBillDay, visitSummary, type InpatientBillLine } from './inpatient'

const l = (jfrq: string, fyxmmc: string, zjje: number | string, fydj: number | string = 1, fymc = 'x'): InpatientBillLine =>
  ({ jfrq, fyxmmc, fymc, fydj, fysl: 1, zjje })

describe('daily bill grouping', () => {
  it('lists days newest first and keeps categories in first-met order', () => {
    const days = formatData([
      l('2027-01-02', '西药费', 1),
      l('2027-01-05', '西药费', 2, 3, 'a'),
      l('2027-01-05', '检查费', 4),
      l('2027-01-05', '西药费', 5, 0.125, 'b'),
      l('2027-01-03', '床位费', 6),
    ])
    expect(days.map((d) => d.jfrq)).toEqual(['2027-01-05', '2027-01-03', '2027-01-02'])
    const jan5 = days[0]
    expect(Object.keys(jan5.items)).toEqual(['西药费', '检查费'])
    expect(jan5.items['西药费'].items.map((i) => [i.fymc, i.fydj])).toEqual([['a', '3.00'], ['b', '0.13']])
    // 西药费 is 2 + 5 = 7 although 检查费 stands between its lines; adding 4 gives the day's 11.
    expect([jan5.total, jan5.items['西药费'].total]).toEqual([11, 7])
  })

  it('adds zjje unrounded, ignores price times quantity, and shows the rounded sum', () => {
    const [day] = formatData([
      { jfrq: '2027-01-02', fyxmmc: '化验费', fymc: 'a', fydj: 5, fysl: 3, zjje: 0.1 },
      { jfrq: '2027-01-02', fyxmmc: '化验费', fymc: 'b', fydj: 5, fysl: 3, zjje: '0.2' },
    ])
    // Price times quantity would give 30 here; the total must be the bare float sum of zjje.
    expect(day.total).toBe(0.1 + 0.2)
    expect(JSON.parse(JSON.stringify(day)).total).toBe(0.30000000000000004)
    expect(money2(day.total)).toBe('0.30')
  })

  it('keeps days apart whose text differs only in form, and puts non-dates last', () => {
    // Both forms of January 2 name the same instant, so input order decides between them. 乱码 gives
    // NaN and goes last although it was met first.
    const days = formatData([l('乱码', 'a', 1), l('2027/01/02', 'a', 1), l('2027-01-02', 'a', 1), l('2027-01-01', 'a', 1)])
    expect(days.map((d) => d.jfrq)).toEqual(['2027/01/02', '2027-01-02', '2027-01-01', '乱码'])
  })

  it('takes a category named like a built-in key as a plain entry', () => {
    // Plain assignment to __proto__ would set the prototype and leave no own key to list.
    const [day] = formatData([l('2027-01-02', '__proto__', 1), l('2027-01-02', 'constructor', 2)])
    expect(Object.keys(day.items)).toEqual(['__proto__', 'constructor'])
    expect(parseBillDay(JSON.stringify(day))!.items['constructor'].total).toBe(2)
  })

  it.each([
    [0.125, '0.13'], [3, '3.00'], ['12.5', '12.50'], [-0.125, '-0.13'], ['abc', ''], [undefined, ''],
  ])('money2(%j) is %j', (v, out) => expect(money2(v)).toBe(out))

  // The last text is valid JSON but has no items, so it is no day either.
  it.each([[undefined], [''], ['{'], ['null'], ['{"jfrq":"x"}']])('parseBillDay(%j) gives nothing', (t) => {
    expect(parseBillDay(t)).toBeNull()
  })
})

describe('stay records', () => {
  it('builds the visit summary, leaving out keys the stay lacks', () => {
    const base = { ryrq: 'a', ksdm: 'k', ksmc: 'K', bqdm: 'b', bqmc: 'B', patientId: 7, brid: '9', brxm: 'n' }
    expect(visitSummary(base)).toEqual({
      beginTime: 'a', deptCode: 'k', deptName: 'K', doctorCode: 'b', doctorName: 'B', patientId: 7, patientIdHis: '9', brxm: 'n',
    })
    // An empty cyrq is present, not absent, so both keys made from it appear.
    expect(visitSummary({ ...base, cyrq: '' })).toMatchObject({ endTime: '', updated_time: '' })
  })

  it.each([[0, '未结算'], ['1', '作废'], [2, '已结算'], [7, '7'], [undefined, '']])('deposit state %j reads %j', (code, label) => {
    expect(depositStateText(code)).toBe(label)
  })
})
