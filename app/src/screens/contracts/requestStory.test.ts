/*
 * Checks how a request's raw history becomes timeline lines, and how the marks of two openings
 * decide which requests count as changed. The inputs imitate server data, including malformed
 * items, and the expected dates are in the Jalali calendar.
 */
import { colors } from '@/config/appTheme'

import { changedSince, changeMark, stepTime, storyLines } from './requestStory'

describe('storyLines', () => {
  // Each row is a name, a raw history and the expected texts. A first step with a consultant gives
  // two lines with the same time. A later step without a name counts as the consultant's removal.
  it.each([
    ['nothing sent', undefined, []],
    ['not a list', 'x', []],
    [
      'the sending alone',
      [{ status: 'pending', at: '2027-01-03 10:05:09' }],
      ['ثبت شد 1405/10/13 ساعت 10:05'],
    ],
    [
      'a consultant, then active, then completed',
      [
        { status: 'pending', at: '2027-01-03 10:05:00' },
        { status: 'pending', at: '2027-01-03 12:00:00', consultant_name: 'مریم کاظمی' },
        { status: 'active', at: '2027-01-04 09:30:00', consultant_name: 'مریم کاظمی' },
        { status: 'completed', at: '2027-02-01 18:00:00', consultant_name: 'مریم کاظمی' },
      ],
      [
        'ثبت شد 1405/10/13 ساعت 10:05',
        'مشاور: مریم کاظمی 1405/10/13 ساعت 12:00',
        'فعال شد 1405/10/14 ساعت 09:30',
        'تکمیل شد 1405/11/12 ساعت 18:00',
      ],
    ],
    [
      'sent with a consultant; state and consultant in one change; a step that changed nothing',
      [
        { status: 'pending', at: '2027-01-03 10:05:00', consultant_name: 'الف' },
        { status: 'cancelled', at: '2027-01-05 08:00:00' },
        { status: 'cancelled', at: '2027-01-05 08:01:00' },
      ],
      [
        'ثبت شد 1405/10/13 ساعت 10:05',
        'مشاور: الف 1405/10/13 ساعت 10:05',
        'لغو شد 1405/10/15 ساعت 08:00',
        'مشاور برداشته شد 1405/10/15 ساعت 08:00',
      ],
    ],
    [
      'odd items are left out, an odd time shows "---"',
      [null, { status: 'pending', at: 'دیروز' }, 7],
      ['ثبت شد ---'],
    ],
  ])('%s', (_name, history, lines) => {
    // Compares the texts only; the next test covers colour.
    expect(storyLines(history).map(l => l.text)).toEqual(lines)
  })

  it('colours a change of state as its state', () => {
    const lines = storyLines([
      { status: 'pending', at: '2027-01-03 10:05:00' },
      { status: 'active', at: '2027-01-04 09:30:00' },
    ])
    expect(lines[1].color).toBe(colors.stateActive)
  })

  // The time may follow a "T" or a space, and a date alone gets no time text.
  it('reads a time without seconds or a date alone', () => {
    expect(stepTime('2027-01-03T07:15')).toBe('1405/10/13 ساعت 07:15')
    expect(stepTime('2027-01-03')).toBe('1405/10/13')
  })
})

describe('changedSince', () => {
  const item = (history: object[]) => ({ id: 1, status: 'pending', history })
  const sent = { status: 'pending', at: '2027-01-03 10:05:00' }
  const moved = { status: 'active', at: '2027-01-04 09:30:00' }
  // Builds the mark with the real changeMark, so these cases test both functions together. One
  // sent step gives "1|pending|2027-01-03 10:05:00|".
  const row = (id: string, history: object[]) => ({
    id,
    mark: changeMark(item(history)),
    steps: history.length,
  })

  // `null` means no earlier opening, so nothing is fresh. An empty object means an earlier opening
  // that saw no requests; an unseen one is then fresh only with more than one step.
  it.each([
    ['first opening: nothing is new', null, [row('1', [sent, moved])], []],
    ['unchanged', { '1': changeMark(item([sent])) }, [row('1', [sent])], []],
    ['moved on since', { '1': changeMark(item([sent])) }, [row('1', [sent, moved])], ['1']],
    ['sent since, nothing else', {}, [row('2', [sent])], []],
    ['sent and moved since', {}, [row('2', [sent, moved])], ['2']],
  ])('%s', (_name, seen, now, fresh) => {
    expect([...changedSince(seen, now)]).toEqual(fresh)
  })

  // Without steps the mark is state and consultant joined by "|", so a new consultant alone
  // changes it.
  it('marks a request from a server without history by its state and consultant', () => {
    expect(changeMark({ status: 'active', consultant_name: 'الف' })).not.toBe(
      changeMark({ status: 'active', consultant_name: 'ب' }),
    )
  })
})
