/*
 * Checks the stored copy of the patient list on a memory storage: what is written, which member
 * may read it back, which items are dropped and what clearing leaves. Each test starts with only
 * the signed-in member's id stored, and the replaced platform is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setPlatform } from '@/platform'
import { platform } from '@/platform'
import { clearPatientListCache, readCachedPatients, storePatientListCache } from './patientListCache'

let restore: () => void
beforeEach(() => {
  restore = setPlatform({ storage: createMemoryStorage() })
  // Storing records this id as the owner; with no id the owner would be empty and every read would
  // give an empty list.
  platform.storage.set('memberId', '10086')
})
afterEach(() => restore())

/**
 * A function, because storing writes `txtStyle` into the very items it is given; a shared object
 * would carry that change into later tests.
 */
const reply = () => ({
  code: 200,
  msg: 'success',
  data: [
    { id: 2001, name: '林思远', idcard: '330102198803120038', outpatientNumber: '2023000231' },
    { id: 2002, name: '林悦', idcard: '', outpatientNumber: '2023000232' },
  ],
})

describe('patient list cache', () => {
  it('stores the whole body with txtStyle on every item, and the member it belongs to', () => {
    storePatientListCache(reply())
    expect(JSON.parse(platform.storage.get('parents'))).toEqual({
      ...reply(),
      data: reply().data.map((p) => ({ ...p, txtStyle: 'left:0px' })),
    })
    expect(platform.storage.get('parentsMemberId')).toBe('10086')
    expect(readCachedPatients().map((p) => p.name)).toEqual(['林思远', '林悦'])
  })

  // Each change follows a valid store, so it alone accounts for the empty result.
  it.each([
    ['another member signed in since', () => platform.storage.set('memberId', '10087')],
    ['no owner recorded (written by an older version)', () => platform.storage.remove('parentsMemberId')],
    ['an unreadable value', () => platform.storage.set('parents', '{"code":200,"data":[')],
    ['a body without a list', () => platform.storage.set('parents', '{"code":200,"data":null}')],
  ])('shows nothing for %s', (_, change) => {
    storePatientListCache(reply())
    change()
    expect(readCachedPatients()).toEqual([])
  })

  it('skips items of the older record shape, which have no name to choose by', () => {
    platform.storage.set('parents', JSON.stringify({
      code: 200,
      data: [
        { id: 7, brid: '100231', brxm: '林思远', mzhm: '2023000231', txtStyle: 'left:0px' },
        { id: 2002, name: '林悦', outpatientNumber: '2023000232' },
        null,
        { id: 8, name: '' },
      ],
    }))
    // Set by hand because the list was written without `storePatientListCache`; with no owner the
    // result would be empty before an item is looked at.
    platform.storage.set('parentsMemberId', '10086')
    expect(readCachedPatients()).toEqual([{ id: 2002, name: '林悦', outpatientNumber: '2023000232' }])
  })

  it('clearing removes the body and its owner', () => {
    storePatientListCache(reply())
    clearPatientListCache()
    expect(platform.storage.get('parents')).toBe('')
    expect(platform.storage.get('parentsMemberId')).toBe('')
  })
})
