import { describe, expect, it } from 'vitest'
import {
  billTypeText, dash, dashYuan, documentIdsFor, isPendingOutside, medicareLine, parseRecord, priceText, sumToCents, toPayDocumentItem, toRows,
} from '@/features/fees'

describe('fee display rules', () => {
  it.each([
    ['', '--', '--'],
    [null, '--', '--'],
    [undefined, '--', '--'],
    [0, '--', '--'],
    ['0', '0', '0元'],
    [12.5, '12.5', '12.5元'],
    ['盒', '盒', '盒元'],
  ])('a labelled value %j reads %j (%j with the unit)', (value, plain, withUnit) => {
    expect(dash(value)).toBe(plain)
    expect(dashYuan(value)).toBe(withUnit)
  })

  it.each([
    ['0', '费用类型：非医保'],
    [1, '费用类型：市医保'],
    ['2', '费用类型：区医保'],
    ['3', ''],
    ['', ''],
    [undefined, ''],
  ])('medicare type %j gives the line %j', (code, line) => {
    expect(medicareLine(code)).toBe(line)
  })

  it('shows an empty bill type as self-paid and any other text unchanged', () => {
    expect(billTypeText('')).toBe('自费')
    expect(billTypeText('市医保')).toBe('市医保')
  })

  it('keeps only the out-of-hospital prescriptions not yet bought', () => {
    const rows = [{ orderStatus: 0 }, { orderStatus: '0' }, { orderStatus: 1 }, { orderStatus: 2 }, {}, { orderStatus: '' }]
    expect(rows.map(isPendingOutside)).toEqual([true, true, false, false, false, false])
  })

  it('reads an absent or null list as empty', () => {
    expect(toRows(null)).toEqual([])
    expect(toRows(undefined)).toEqual([])
    expect(toRows([{ a: 1 }, null, 3])).toEqual([{ a: 1 }])
  })
})

describe('fee sums', () => {
  it.each([
    [['0.1', '0.2'], 0.3, '0.30'],
    [['12.3', 0.2], 12.5, '12.50'],
    [[0, '0.00'], 0, '0.00'],
    [['0.005'], 0.01, '0.01'],
    [['abc', '1'], 1, '1.00'],
  ])('%j sums to %s and is paid as %s', (values, total, price) => {
    expect(sumToCents(values)).toBe(total)
    expect(String(sumToCents(values))).toBe(String(total))
    expect(priceText(sumToCents(values))).toBe(price)
  })

  it('writes a query amount with two decimals', () => {
    expect(priceText('8.5')).toBe('8.50')
    expect(priceText('0')).toBe('0.00')
  })
})

describe('payment documents', () => {
  it('copies every key of the bill with its JSON type, an absent key staying absent', () => {
    const bill = {
      billNo: 'B1', billType: '', medicareType: '1', billingDepartmentId: 1041, billingDepartment: '呼吸内科',
      checkInTime: '2024-05-20 08:41:07', billingDoctor: '王建国', billCost: 25, checked: true,
    }
    const entry = JSON.parse(JSON.stringify(toPayDocumentItem(bill, 2001, 2)))
    expect(entry).toEqual({
      patientId: 2001, documentType: 2, hisBillNo: 'B1', hisBillType: '', hisMedicareType: '1', hisBillingDepartmentId: 1041,
      hisBillingDepartment: '呼吸内科', hisCheckInTime: '2024-05-20 08:41:07', hisBillingDoctor: '王建国', hisBillCost: 25,
    })
    expect('hisMedicinesPay' in entry).toBe(false)
  })

  it.each([
    [[{ documentId: 'PD2' }, { documentId: 'PD1' }], 2, ['PD2', 'PD1']],
    [[{ documentId: 7 }], 1, [7]],
    [[{ documentId: 'PD2' }, {}], 2, null],
    [[{ documentId: 'PD2' }], 2, null],
    [[{ documentId: ' ' }], 1, null],
    [[{ documentId: null }], 1, null],
    [[], 1, null],
    [null, 1, null],
    [{ documentId: 'PD1' }, 1, null],
  ])('payment documents %j for %i bills → %j', (data, count, expected) => {
    expect(documentIdsFor(data, count)).toEqual(expected)
  })

  it('parses a record from the query, anything broken being an empty record', () => {
    expect(parseRecord('{"billNo":"B1"}')).toEqual({ billNo: 'B1' })
    expect(parseRecord('[1]')).toEqual({})
    expect(parseRecord('{')).toEqual({})
    expect(parseRecord(undefined)).toEqual({})
  })
})
