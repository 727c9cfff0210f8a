/*
 * Pins down the rules that decide what the queue screen may show: whose name appears in full,
 * which queues count as emergency ones and when a reply is usable as a board. The functions are
 * called directly with plain values, without a page or a simulated server.
 */
import { describe, expect, it } from 'vitest'
import { isEmergencyQueue, maskName, parseBoard } from './queueBoard'

const own = { patientName: '林思远', registerId: '12' }

describe('name masking', () => {
  it.each([
    ['own registration, number as text', '林思远', '12', '林思远'],
    ['own registration, number as a number', '林思远', 12, '林思远'],
    ['same name, another number', '林思远', '13', '林**'],
    ['another name, own number', '王芳', '12', '王**'],
    ['one character', '吴', '15', '吴**'],
    ['empty name', '', '16', '**'],
    ['absent name', undefined, '17', '**'],
    ['a character outside the basic plane stays whole', '𠀋明', '3', '𠀋**'],
  ])('%s', (_case, name, number, shown) => {
    expect(maskName(name, number, own)).toBe(shown)
  })

  // Two empty names and two empty numbers are equal, so without the checks for empty text in
  // maskName this would pass as a match.
  it('shows no name in full while no registration is chosen', () => {
    expect(maskName('', '', { patientName: '', registerId: '' })).toBe('**')
  })
})

describe('queue reply', () => {
  it.each([[138, true], ['180', true], [' 138', true], [101, false], ['1380', false], [0, false]])('queue %s is an emergency queue: %s', (id, yes) => {
    expect(isEmergencyQueue(id)).toBe(yes)
  })

  it('needs the name of the patient now seen; a missing list means no rows', () => {
    expect(parseBoard({ dqjzrxx: { id: 1, name: '张三' } })).toEqual({ serving: { id: 1, name: '张三' }, rows: [] })
    expect(parseBoard({ dqjzrxx: { id: 1 }, dqksjzlb: [{}] })).toBeNull()
    expect(parseBoard({ dqksjzlb: [{}] })).toBeNull()
    expect(parseBoard(null)).toBeNull()
  })
})
