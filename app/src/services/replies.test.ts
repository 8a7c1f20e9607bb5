/*
 * Checks the helpers that read server replies defensively: wrong shapes become null, an empty
 * list, a fallback text or an error reply instead of an exception.
 */
import { errorText } from '@/lib/log'

import { guarded, listOf, messageOf, recordsOf } from './replies'

// Null means refused or malformed, while a success without data counts as an empty list. Items
// that are not objects are dropped.
describe('listOf', () => {
  it.each([
    ['success with a list', { status: 'success', data: [{ a: 1 }, 'x', null] }, [{ a: 1 }]],
    ['success without data', { status: 'success' }, []],
    ['success with an object', { status: 'success', data: { a: 1 } }, null],
    ['error', { status: 'error', message: 'x' }, null],
  ])('%s', (_case, reply, list) => {
    expect(listOf(reply)).toEqual(list)
  })
})

describe('messageOf', () => {
  it.each([
    [{ message: 'رد شد' }, 'رد شد'],
    [{ message: '' }, 'fallback'],
    [{ message: 7 }, 'fallback'],
    [{}, 'fallback'],
  ])('%j', (reply, text) => {
    expect(messageOf(reply, 'fallback')).toBe(text)
  })
})

describe('recordsOf', () => {
  it('keeps the objects of a list as copies and reads anything else as none', () => {
    const item = { id: 1 }
    const records = recordsOf([item, 'x', null, 3])
    expect(records).toEqual([{ id: 1 }])
    // The copy is shallow: setting a field on the record leaves the original item alone, but
    // nested objects stay shared.
    expect(records[0]).not.toBe(item)
    expect(recordsOf({ id: 1 })).toEqual([])
  })
})

describe('guarded', () => {
  it('turns a throw into an error reply with its text', async () => {
    await expect(guarded(() => Promise.reject(new Error('offline')))).resolves.toEqual({
      status: 'error',
      message: 'offline',
    })
    expect(errorText('plain')).toBe('plain')
  })
})
