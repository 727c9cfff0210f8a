/*
 * Feeds `readHisPatients` canned replies through a mocked `http.post` to keep three outcomes
 * apart: a list, a reply without one, and a failed request.
 */
import { describe, expect, it, vi } from 'vitest'

let answer: () => Promise<unknown> = async () => ({})
// The arrow looks up `answer` at call time, so each test can swap the reply after the module has
// loaded.
vi.mock('@/common/http', () => ({ http: { post: () => answer() } }))

const { readHisPatients } = await import('@/features/patients')

describe('reading the older patient list', () => {
  it.each([
    ['a list, items that are not records left out', { code: 0, data: [{ brxm: '林思远' }, null, 'x', [1], { brxm: '林悦' }] }, [{ brxm: '林思远' }, { brxm: '林悦' }]],
    ['an empty list', { code: 0, data: [] }, []],
    ['no list at all', { code: 0, data: { brxm: '林思远' } }, null],
    ['no body', '', null],
  ])('%s', async (_name, body, patients) => {
    answer = async () => ({ data: body })
    const read = await readHisPatients()
    expect(read?.patients).toEqual(patients)
    // The body '' is no record, so it reads as {} with null patients.
    expect(read?.body).toEqual(typeof body === 'object' ? body : {})
  })

  it('reads a failed request as null, so each page answers a failure its own way', async () => {
    answer = () => Promise.reject(new Error('network'))
    expect(await readHisPatients()).toBeNull()
  })
})
