/*
 * Runs class states through buildDetails and detailsProblem as saving would, then checks the text
 * clean-up helpers.
 */
import { describe, expect, it } from 'vitest'
import { buildDetails, detailsProblem, filterRemark, openingRecord, type ClassState } from '@/features/satisfaction'

describe('checks before saving', () => {
  const cls = (over: Partial<ClassState>): ClassState => ({ mainClassId: 1, className: 'x', children: [], ...over })
  // buildDetails strips emoji first, so "😀😀" becomes an empty remark and counts as missing. In the
  // last row the ungraded class decides the message, because completeness is checked before the
  // reasons.
  it.each([
    ['"一般" without a remark', [cls({ satisfactionType: '2' })], null],
    ['"满意" without a reason', [cls({ satisfactionType: '1' })], null],
    ['"不满意" with an emoji-only remark', [cls({ satisfactionType: '3', satisfactionSubType: '101', satisfactionDesc: '😀😀' })], '请填写不满意项目的选项和具体原因。'],
    ['"不满意" without a reason', [cls({ satisfactionType: '3', satisfactionDesc: '慢' })], '请填写不满意项目的选项和具体原因。'],
    ['an ungraded class beside an incomplete "不满意"', [cls({}), cls({ satisfactionType: '3' })], '请将信息填写完整。'],
  ])('%s', (_name, classes, problem) => {
    expect(detailsProblem(buildDetails(classes))).toBe(problem)
  })

  it('drops characters outside the basic plane only', () => {
    expect(filterRemark('好😀医生👍')).toBe('好医生')
    // The pattern needs a high and a low surrogate together, so a lone one stays.
    expect(filterRemark('a\uD800b')).toBe('a\uD800b')
    expect(openingRecord('9', '1', { deptCode: 'null', deptName: undefined })).toEqual({ businessId: '9', businessType: '1', deptCode: '', deptName: '' })
  })
})
