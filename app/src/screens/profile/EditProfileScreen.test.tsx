/*
 * Drives the profile screen through its rendered controls, with server replies mocked by action
 * name and the image picker mocked as a queue. Before each test the log is captured and a session
 * for user 42 is written to storage. A test usually opens the screen with a chosen profile, edits
 * fields by test id, saves, and then reads the request bodies from the recorded calls. Replies
 * have to be in place before the render and picker answers before the press that uses them.
 * Uploads are replaced by spies on the API service, some of them held open so that a test can look
 * at the screen while one is still running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import {
  INPUT_LIMITS,
  textLimitMessage,
  textTooLongMessage,
  yearsLimitMessage,
} from '@setavin/domain'
import { type ApiCall, captureLog, fail, mockActions, offline, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'
import { ScrollView, TextInput } from 'react-native'

import { queryClient } from '@/data/cache'
import { userProfileQuery } from '@/data/profile'
import { jalaliToday } from '@/lib/jalali'
import { ApiService } from '@/services/apiService'
import { StorageService } from '@/services/storageService'
import { RETRY_TEXT } from '@/widgets/feedback/ErrorState'

import { EditProfileScreen } from './EditProfileScreen'
import { attentionMessage, checkTexts } from './profileChecks'
import { M, T } from './profileTexts'

/**
 * Subject ids begin with their grade's number, and the screen's test ids combine both:
 * subject-7-71 is subject 71 under grade 7.
 */
const grades = [
  { id: 1, name: 'پایه اول', description: 'ابتدایی', sort_order: 1 },
  { id: 7, name: 'پایه هفتم', description: 'متوسطه اول', sort_order: 7 },
]
/**
 * Keyed by text because the grade id arrives as a query parameter.
 */
const subjects: Record<string, object[]> = {
  '1': [{ id: 11, grade_id: 1, name: 'ریاضی', sort_order: 1 }],
  '7': [
    { id: 71, grade_id: 7, name: 'علوم', sort_order: 1 },
    { id: 72, grade_id: 7, name: 'عربی', sort_order: 2 },
  ],
}

/**
 * The birth date is stored without zero padding here, while the screen shows and sends 1365/07/03,
 * so tests can tell a date that was parsed and formatted from one merely passed through.
 */
const parentProfile = {
  first_name: 'سارا',
  last_name: 'احمدی',
  birth_date: '1365/7/3',
  address: 'تهران',
  profile_image: 'http://x/uploads/profiles/old.jpg',
  user_type: 'parent',
}

// The linking prefix needs the app manifest, which jest does not load.

let log: ReturnType<typeof captureLog>

/**
 * Writes the raw storage keys and initialises the service last, so that its synchronous getters
 * answer from this session and not from the previous test's.
 */
async function signIn() {
  await AsyncStorage.clear()
  await AsyncStorage.multiSet([
    ['user_id', '42'],
    ['phone', '09124440001'],
    ['is_logged_in', 'true'],
  ])
  await StorageService.init()
}

/**
 * Sets up the replies for a normal visit. The extras are spread last, so a test replaces a single
 * action's reply by naming it and keeps the others.
 */
function answers(
  profile: unknown,
  extra: Record<string, Parameters<typeof mockActions>[0][string]> = {},
) {
  return mockActions({
    get_user_profile: profile as Record<string, unknown>,
    get_grades: ok(grades),
    // A grade without an entry in the table gets an empty list and a successful reply, not a
    // failure.
    get_subjects: call => ok(subjects[call.query.grade_id] ?? []),
    update_profile: ok(undefined, { message: 'ok' }),
    register_teacher: ok(undefined, { message: 'ثبت شد' }),
    ...extra,
  })
}

/**
 * Renders with Home beneath the profile, so that leaving has somewhere to land. It returns once
 * the form is visible and the grades have been requested, not necessarily answered. The returned
 * array keeps filling as later requests are made, so a test can go on polling it. Tests that
 * expect no form have to render by themselves, since the wait for it would fail.
 */
async function open(profile: unknown = ok(parentProfile), extra = {}) {
  const calls = answers(profile, extra)
  renderScreen('EditProfile', EditProfileScreen, undefined, { below: ['Home'] })
  await screen.findByTestId('profile-form')
  await waitFor(() => expect(calls.some(c => c.action === 'get_grades')).toBe(true))
  return calls
}

/**
 * Finds the first request for the action, or undefined when none was made, which lets tests wait
 * until the body is defined. After two requests for the same action it would still return the
 * earlier body.
 */
const bodyOf = (calls: ApiCall[], action: string) =>
  calls.find(c => c.action === action)?.body as Record<string, unknown> | undefined

/**
 * Queues one picker result per argument, in order, with null standing for a cancelled pick. Once
 * the queue is used up, the mock falls back to its standing answer, which the teardown sets to
 * cancelled.
 */
function pickerAnswers(...assets: ({ uri: string; fileName: string } | null)[]) {
  const mock = ImagePicker.launchImageLibraryAsync as jest.Mock
  for (const a of assets) {
    mock.mockResolvedValueOnce(
      a ? { canceled: false, assets: [a] } : { canceled: true, assets: null },
    )
  }
}

/**
 * Fills in enough for a teacher registration to go through: grade 7 with subjects 71 and 72, a
 * field of study and a biography. The role comes first because the grade toggles belong to the
 * teacher part of the form. The toggle and the first subject are awaited since their lists load;
 * the second subject arrives with the first.
 */
async function becomeTeacher() {
  fireEvent.press(screen.getByTestId('role-teacher'))
  fireEvent.press(await screen.findByTestId('grade-toggle-7'))
  fireEvent.press(await screen.findByTestId('subject-7-71'))
  fireEvent.press(screen.getByTestId('subject-7-72'))
  fireEvent.changeText(screen.getByTestId('field-field-of-study'), 'شیمی')
  fireEvent.changeText(screen.getByTestId('field-biography'), 'ده سال تدریس')
}

/** A teacher adds a sample video titled "کسرها" (its upload answered as the test mocks it). */
async function addSample() {
  pickerAnswers({ uri: 'file:///cache/lesson.webm', fileName: 'lesson.webm' })
  await open()
  await becomeTeacher()
  // The button for adding a sample is used only after its switch is on, and pressing it takes the
  // video queued above. The helper returns without waiting for the upload, so callers decide what
  // to look for next.
  fireEvent(screen.getByTestId('switch-samples'), 'valueChange', true)
  fireEvent.press(screen.getByTestId('add-sample'))
  fireEvent.changeText(await screen.findByTestId('sample-title'), 'کسرها')
  fireEvent.press(screen.getByTestId('sample-dialog-add'))
}

beforeEach(async () => {
  log = captureLog()
  await signIn()
})
// Spies are undone first, then the picker is reset by hand. The reset drops one-time answers a
// test queued but never used, which would otherwise reach the next test, and a cancelled pick
// becomes the default again.
afterEach(() => {
  log.restore()
  jest.restoreAllMocks()
  ;(ImagePicker.launchImageLibraryAsync as jest.Mock).mockReset()
  ;(ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: true,
    assets: null,
  })
})

describe('loading', () => {
  it('shows the stored profile, the phone and the parsed birth date', async () => {
    await open()
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('09124440001')
    expect(screen.getByTestId('field-first-name').props.value).toBe('سارا')
    // The stored 1365/7/3 is shown with its month and day padded to two digits.
    expect(screen.getByTestId('birth-date-text')).toHaveTextContent('1365/07/03')
    expect(screen.getByTestId('role-parent').props.accessibilityState.selected).toBe(true)
    expect(screen.getByTestId('role-description')).toHaveTextContent(
      'والدین می\u200cتوانند پیشرفت تحصیلی فرزندان خود را پیگیری کنند.',
    )
    expect(screen.queryByText(T.teacherDivider)).toBeNull()
    expect(log.lines).toContain('🟢 _loadUserData: userId=42, phone=09124440001')
  })

  it('reports a reply it cannot read with the error text', async () => {
    // The reply reports success but carries text where a record is expected, so this covers the
    // parsing path and not a refused request.
    answers(ok('not an object'))
    renderScreen('EditProfile', EditProfileScreen, undefined, { below: ['Home'] })
    expect(await screen.findByText(/^خطا در بارگذاری اطلاعات: /)).toBeTruthy()
    expect(log.lines.some(l => l.startsWith('🔴 Error loading user data: '))).toBe(true)
  })

  // An empty form saved over a profile that could not be read would erase it.
  it.each([
    ['refused', fail('nope'), 'nope'],
    ['unreachable', offline, 'خطا در ارتباط با سرور'],
  ])(
    'a profile load %s shows the error with a retry and no form to save',
    async (_c, reply, text) => {
      // Counts profile requests: the first gets the failing reply and the second, made by the
      // retry button, gets the real profile.
      let n = 0
      const calls = answers(undefined, {
        get_user_profile: () => (++n === 1 ? reply : ok(parentProfile)) as never,
      })
      renderScreen('EditProfile', EditProfileScreen, undefined, { below: ['Home'] })
      expect(await screen.findByText(text)).toBeTruthy()
      // No save button may exist while the profile is unread. It appears only after the retry has
      // filled the form, and the last check confirms that nothing was written on the way.
      expect(screen.queryByTestId('profile-save')).toBeNull()
      fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
      expect(await screen.findByDisplayValue('سارا')).toBeTruthy()
      expect(screen.getByTestId('profile-save')).toBeTruthy()
      expect(calls.map(c => c.action)).not.toContain('update_profile')
    },
  )

  it('grades that cannot be read say so in the grades card, with a retry', async () => {
    let n = 0
    // Opening succeeds even though the first grades reply is offline, because the helper waits for
    // the request alone. The form itself stays usable and the failure is confined to its card.
    await open(ok({ ...parentProfile, user_type: 'teacher' }), {
      get_grades: () => (++n === 1 ? offline : ok(grades)) as never,
    })
    expect(await screen.findByText(M.gradesLoadFailed)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByTestId('grade-toggle-7')).toBeTruthy()
  })

  it('loads a teacher record: lists as texts, grades with their subjects, unknown codes kept', async () => {
    // The record mixes the forms a field may arrive in: books as JSON text, achievements as a real
    // array, samples as text that does not parse, and a subject id 99 that the grade's list does
    // not contain.
    const calls = await open(
      ok({
        ...parentProfile,
        user_type: 'teacher',
        teacher_data: {
          field_of_study: 'فیزیک',
          years_of_experience: 8,
          biography: 'bio',
          has_service_certificate: '1',
          has_portfolio: 1,
          marital_status: 'widowed',
          teaching_type: 'online',
          selected_grades: [{ grade_id: 7, subjects: [{ subject_id: 72 }, { subject_id: 99 }] }],
          books: JSON.stringify([{ title: 'کتاب', publisher: 'نشر', year: 1400 }]),
          teaching_samples: '[not json',
          achievements: [],
        },
      }),
    )
    // Counts two subjects under one grade, so subject 99 is included although the fetched list
    // offers no such entry.
    expect(await screen.findByText('1 پایه، 2 درس')).toBeTruthy()
    expect(await screen.findByTestId('subject-7-72')).toBeTruthy()
    expect(screen.getByTestId('book-0')).toHaveTextContent('نشر - 1400', { exact: false })
    // the Android switch's native view holds its state as `on`
    expect(screen.getByTestId('switch-books').props.on).toBe(true)
    // The two flags arrive differently: the text '1' leaves the certificate switch off, while the
    // number 1 turns the portfolio switch on.
    expect(screen.getByTestId('switch-certificate').props.on).toBe(false)
    expect(screen.getByTestId('switch-portfolio').props.on).toBe(true)
    expect(screen.getByTestId('marital-status')).toHaveProp('accessibilityLabel', T.maritalStatus)
    // Unparseable samples are logged and treated as an empty list; the rest of the record still
    // loads, and the save below sends '[]' for them.
    expect(log.lines.some(l => l.startsWith('🔴 Error parsing teaching samples JSON: '))).toBe(true)

    fireEvent.press(screen.getByTestId('profile-save'))
    await screen.findByText('screen:GradeSelection')
    const body = bodyOf(calls, 'register_teacher')!
    // Saving an untouched record has to give back what was loaded: the unknown subject 99, the
    // marital status and the books all return unchanged, with the lists encoded as JSON text.
    expect(body).toMatchObject({
      years_of_experience: 8,
      marital_status: 'widowed',
      teaching_type: 'online',
      subject_ids: '[72,99]',
      books: JSON.stringify([{ title: 'کتاب', publisher: 'نشر', year: 1400 }]),
      teaching_samples: '[]',
      profile_image: parentProfile.profile_image,
    })
  })
})

describe('saving', () => {
  it('a parent saves with empty names and goes back home', async () => {
    const calls = await open(ok({ user_type: 'parent' }))
    fireEvent.press(screen.getByTestId('profile-save'))
    await screen.findByText('screen:Home')
    // Missing profile fields are sent as empty strings and not left out. The request key is 20
    // characters of digits and lowercase letters, matched by pattern because its value is not
    // fixed.
    expect(bodyOf(calls, 'update_profile')).toEqual({
      user_id: 42,
      first_name: '',
      last_name: '',
      birth_date: '',
      address: '',
      profile_image: '',
      user_type: 'parent',
      request_key: expect.stringMatching(/^[0-9a-z]{20}$/),
    })
    // The full name joins first and last name with a space, so two empty names leave exactly one
    // space.
    expect(StorageService.getFullName()).toBe(' ')
    expect(StorageService.getUserType()).toBe('parent')
  })

  it('a role switched from teacher back to parent sends only the profile update', async () => {
    const calls = await open()
    // Fills in the whole teacher part first, to show that those entries stay behind when the role
    // at the time of saving is parent.
    await becomeTeacher()
    fireEvent.press(screen.getByTestId('role-parent'))
    fireEvent.press(screen.getByTestId('profile-save'))
    await screen.findByText('screen:Home')
    expect(calls.map(c => c.action)).not.toContain('register_teacher')
    expect(bodyOf(calls, 'update_profile')).toMatchObject({
      birth_date: '1365/07/03',
      profile_image: parentProfile.profile_image,
    })
  })

  // Each row gives the upload reply, the picture address the save must then send, and the message
  // shown. A successful upload sends the new address; a refused one sends the old address and adds
  // the server's reason to the message. Either way the profile is saved and the user returns home.
  it.each([
    [
      'comes back',
      ok(undefined, { file_url: 'http://x/uploads/profiles/new.jpg' }),
      'http://x/uploads/profiles/new.jpg',
      M.profileSaved,
    ],
    // The picture the profile had is kept instead of being erased, and the save says so.
    [
      'is refused',
      fail('نوع فایل مجاز نیست'),
      parentProfile.profile_image,
      `${M.savedWithoutPicture}نوع فایل مجاز نیست`,
    ],
  ])('when the new picture upload %s', async (_, uploadReply, sent, message) => {
    const upload = jest.spyOn(ApiService, 'uploadFile').mockResolvedValue(uploadReply)
    pickerAnswers({ uri: 'file:///cache/me.jpg', fileName: 'me.jpg' })
    const calls = await open()
    fireEvent.press(screen.getByTestId('profile-picture'))
    // The preview switches to the local file as soon as it is picked. Waiting for it makes sure
    // the save below knows about the new picture.
    await waitFor(() =>
      expect(screen.getByTestId('profile-image').props.source).toEqual([
        { uri: 'file:///cache/me.jpg' },
      ]),
    )
    fireEvent.press(screen.getByTestId('profile-save'))
    await screen.findByText('screen:Home')
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: 'me.jpg' }), 'profiles', 42)
    expect(bodyOf(calls, 'update_profile')?.profile_image).toBe(sent)
    expect(screen.getByText(message)).toBeTruthy()
  })

  it('registers a teacher with the body in order and lands on grade selection a second later', async () => {
    const calls = await open()
    await becomeTeacher()
    // Persian digits are typed here, and the body further down must carry the number 12.
    fireEvent.changeText(screen.getByTestId('field-experience'), '۱۲')
    fireEvent.press(screen.getByTestId('profile-save'))
    // The server's message has to be readable before the screen changes, so the test first checks
    // that grade selection has not appeared and only then waits for it.
    expect(await screen.findByText('ثبت شد')).toBeTruthy()
    expect(screen.queryByText('screen:GradeSelection')).toBeNull()
    await screen.findByText('screen:GradeSelection')
    const body = bodyOf(calls, 'register_teacher')!
    // With the certificate switch off, the flag is false and the image is an empty string. The
    // four list fields are JSON text, so an empty list is the string '[]' and not an array.
    expect(body).toEqual({
      user_id: 42,
      first_name: 'سارا',
      last_name: 'احمدی',
      birth_date: '1365/07/03',
      address: 'تهران',
      profile_image: parentProfile.profile_image,
      field_of_study: 'شیمی',
      has_service_certificate: false,
      service_certificate_image: '',
      years_of_experience: 12,
      previous_workplaces: '',
      has_portfolio: false,
      biography: 'ده سال تدریس',
      marital_status: 'single',
      teaching_type: 'in_person',
      achievements: '[]',
      books: '[]',
      teaching_samples: '[]',
      subject_ids: '[71,72]',
      request_key: expect.stringMatching(/^[0-9a-z]{20}$/),
    })
    // Object equality ignores key order, so the position of the request key needs a check of its
    // own.
    expect(Object.keys(body).at(-1)).toBe('request_key')
    expect(StorageService.getUserType()).toBe('teacher')
    expect(StorageService.getFullName()).toBe('سارا احمدی')
  })

  it('uploads the certificate to the teacher docs folder only while the switch is on', async () => {
    const upload = jest
      .spyOn(ApiService, 'uploadFile')
      .mockResolvedValue(ok(undefined, { file_url: 'http://x/uploads/teacher_42_docs/c.jpg' }))
    pickerAnswers({ uri: 'file:///cache/cert.jpg', fileName: 'cert.jpg' })
    const calls = await open()
    await becomeTeacher()
    fireEvent(screen.getByTestId('switch-certificate'), 'valueChange', true)
    fireEvent.press(screen.getByTestId('certificate-pick'))
    expect(await screen.findByText(`${T.certificateChosen}cert.jpg`)).toBeTruthy()
    fireEvent.press(screen.getByTestId('profile-save'))
    await waitFor(() => expect(bodyOf(calls, 'register_teacher')).toBeDefined())
    // The folder name contains the user id, 42 here, and the id is also passed separately. The
    // address the upload returns is what the registration carries as the certificate image.
    expect(upload).toHaveBeenCalledWith(expect.anything(), 'teacher_42_docs', 42)
    expect(bodyOf(calls, 'register_teacher')).toMatchObject({
      has_service_certificate: true,
      service_certificate_image: 'http://x/uploads/teacher_42_docs/c.jpg',
    })
  })

  // The last column is the expected status text, or null when no status may appear. The
  // verification fields sit beside the user type at the top level of the reply, not inside the
  // teacher data.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['waiting for a check', { verification_state: 'pending' }, 'در انتظار بررسی'],
    ['checked', { verification_state: 'verified' }, 'تأیید شده'],
    [
      "sent back with the operator's words",
      { verification_state: 'needs_correction', verification_note: 'تصویر خوانا نیست' },
      'نیاز به اصلاح: تصویر خوانا نیست',
    ],
    ['an older server that says nothing', {}, null],
  ])('shows where the stored certificate stands: %s', async (_case, fields, shown) => {
    await open(
      ok({
        ...parentProfile,
        user_type: 'teacher',
        ...fields,
        teacher_data: {
          has_service_certificate: 1,
          service_certificate_image: 'http://x/uploads/teacher_42_docs/c.jpg',
          selected_grades: [],
        },
      }),
    )
    // Waits until the teacher record is in the form. Without this, the case that expects no status
    // could pass simply because nothing had loaded yet.
    await waitFor(() => expect(screen.getByTestId('switch-certificate').props.on).toBe(true))
    if (shown === null) expect(screen.queryByTestId('certificate-status')).toBeNull()
    else expect(screen.getByTestId('certificate-status')).toHaveTextContent(shown, { exact: false })
  })

  it('a teacher with a new picture but no subject: picture uploaded, then the message, nothing sent', async () => {
    const upload = jest
      .spyOn(ApiService, 'uploadFile')
      .mockResolvedValue(ok(undefined, { file_url: 'u' }))
    pickerAnswers({ uri: 'file:///cache/me.jpg', fileName: 'me.jpg' })
    const calls = await open()
    fireEvent.press(screen.getByTestId('profile-picture'))
    await screen.findByTestId('profile-image')
    fireEvent.press(screen.getByTestId('role-teacher'))
    fireEvent.press(await screen.findByTestId('grade-toggle-1'))
    // Waits for the grade's subject to be on offer, so the save fails because none was chosen and
    // not because the list was still loading.
    await screen.findByTestId('subject-1-11')
    fireEvent.changeText(screen.getByTestId('field-field-of-study'), 'x')
    fireEvent.changeText(screen.getByTestId('field-biography'), 'y')
    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(M.noSubject)).toBeTruthy()
    // Fixes the order of a save: the picture goes up before the subject check, so the upload has
    // happened once even though the registration is never sent.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(calls.map(c => c.action)).not.toContain('register_teacher')
  })

  it('blocks a teacher without field of study or biography', async () => {
    const calls = await open()
    fireEvent.press(screen.getByTestId('role-teacher'))
    fireEvent.press(screen.getByTestId('profile-save'))
    // Both messages appear after a single press, so the check does not stop at the first missing
    // field.
    expect(await screen.findByText(T.fieldOfStudyRequired)).toBeTruthy()
    expect(screen.getByText(T.biographyRequired)).toBeTruthy()
    expect(calls.map(c => c.action)).not.toContain('register_teacher')
  })

  // The first reply carries the server's own message, which is shown as it is. The second has
  // none, so the screen falls back to its default text.
  it.each([
    ['register_teacher', fail('این معلم قبلاً ثبت شده'), 'این معلم قبلاً ثبت شده'],
    ['register_teacher', { status: 'error' }, M.teacherFailed],
  ])('%s refused shows %j and keeps the entries', async (action, reply, text) => {
    await open(ok(parentProfile), { [action]: reply })
    await becomeTeacher()
    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(text)).toBeTruthy()
    // The form must keep what was typed, so that the user can try again without entering it twice.
    expect(screen.getByTestId('field-biography').props.value).toBe('ده سال تدریس')
    expect(screen.queryByText('screen:GradeSelection')).toBeNull()
  })

  it('an update refused shows the default text and stays', async () => {
    await open(ok(parentProfile), { update_profile: { status: 'error' } })
    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(M.profileFailed)).toBeTruthy()
    expect(screen.queryByText('screen:Home')).toBeNull()
  })

  it('a save that raises shows the connection message', async () => {
    await open()
    // Set after opening, so loading works normally and only the save throws. The error's own
    // message is appended to the connection text.
    jest.spyOn(ApiService, 'updateProfile').mockRejectedValue(new Error('socket hang up'))
    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(`${M.connectionFailed}socket hang up`)).toBeTruthy()
  })

  it('with no user id says so and sends nothing', async () => {
    const calls = await open()
    await AsyncStorage.removeItem('user_id')
    // The form was loaded for user 42, and the id vanishes only now. The refusal therefore depends
    // on the id being looked up at save time and not remembered from loading.
    await StorageService.init()
    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(M.noUser)).toBeTruthy()
    expect(calls.map(c => c.action)).not.toContain('update_profile')
  })
})

describe('input limits', () => {
  // Changing the text through a test event is not cut off by the input's maximum length, so the
  // property and the message are checked separately. At one character below the limit there is no
  // message; at exactly the limit it appears. It is a notice and not an error, since a name of
  // that length still saves.
  it.each([
    ['field-first-name', INPUT_LIMITS.name],
    ['field-last-name', INPUT_LIMITS.name],
    ['field-address', INPUT_LIMITS.address],
    ['field-field-of-study', INPUT_LIMITS.fieldOfStudy],
    ['field-workplaces', INPUT_LIMITS.workplaces],
    ['field-biography', INPUT_LIMITS.biography],
  ])('%s stops at the %d characters the server takes and says so', async (testID, limit) => {
    await open()
    // The last three fields in the table belong to the teacher part; the first three are there for
    // either role, so switching does no harm to them.
    fireEvent.press(screen.getByTestId('role-teacher'))
    const field = await screen.findByTestId(testID)
    expect(field.props.maxLength).toBe(limit)
    fireEvent.changeText(field, 'ا'.repeat(limit - 1))
    expect(screen.queryByText(textLimitMessage(limit))).toBeNull()
    fireEvent.changeText(field, 'ا'.repeat(limit))
    expect(screen.getByText(textLimitMessage(limit))).toBeTruthy()
  })

  it('refuses more years of experience than the server takes, naming the limit', async () => {
    const calls = await open()
    await becomeTeacher()
    // One above the limit is the smallest value that must be refused. The message names the limit
    // itself and not the number typed.
    fireEvent.changeText(
      screen.getByTestId('field-experience'),
      String(INPUT_LIMITS.experienceYears + 1),
    )
    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(yearsLimitMessage(INPUT_LIMITS.experienceYears))).toBeTruthy()
    expect(calls.map(c => c.action)).not.toContain('register_teacher')
  })
})

describe('checks before saving', () => {
  it('takes a name of exactly the limit as a whole, without an error', async () => {
    const calls = await open()
    // Sits exactly on the boundary: the full length must pass the check and arrive uncut in the
    // request.
    const name = 'ا'.repeat(INPUT_LIMITS.name)
    fireEvent.changeText(screen.getByTestId('field-first-name'), name)
    fireEvent.press(screen.getByTestId('profile-save'))
    await waitFor(() => expect(bodyOf(calls, 'update_profile')).toBeDefined())
    expect(bodyOf(calls, 'update_profile')?.first_name).toBe(name)
  })

  // Three ways of not being a whole count: no number at all, a negative one and a fraction. Each
  // is refused beside the field and no registration goes out.
  it.each(['abc', '-5', '2.5'])(
    'refuses %j years of experience under the field instead of saving 0',
    async years => {
      const calls = await open()
      await becomeTeacher()
      fireEvent.changeText(screen.getByTestId('field-experience'), years)
      fireEvent.press(screen.getByTestId('profile-save'))
      expect(await screen.findByText(checkTexts.experienceNotWhole)).toBeTruthy()
      expect(calls.map(c => c.action)).not.toContain('register_teacher')
      // Mended, it saves.
      fireEvent.changeText(screen.getByTestId('field-experience'), '۱۲')
      fireEvent.press(screen.getByTestId('profile-save'))
      // The refused attempt sent no body, so the first registration found here is the corrected
      // one, with the Persian digits read as 12.
      await waitFor(() => expect(bodyOf(calls, 'register_teacher')?.years_of_experience).toBe(12))
    },
  )

  it('scrolls to the first field in error, focuses it and says how many fields wait', async () => {
    await open()
    await becomeTeacher()
    // Starting from a complete teacher form, exactly two fields are emptied, which is why the
    // attention message below counts two.
    fireEvent.changeText(screen.getByTestId('field-first-name'), '')
    fireEvent.changeText(screen.getByTestId('field-biography'), '')
    // The first name's input stands 1200 px down the form's content.
    const inputs = screen.UNSAFE_getAllByType(TextInput)
    // The test needs the component instance itself, since measuring and focusing are methods
    // called on it rather than properties in the rendered output.
    const firstName = inputs.find(i => i.props.testID === 'field-first-name')!.instance
    const form = screen
      .UNSAFE_getAllByType(ScrollView)
      .find(v => v.props.testID === 'profile-form')!
    // There is no real layout under the test renderer. The form is given an inner node to measure
    // against, and the input reports its position through the callback as 1200 px down.
    form.instance.getInnerViewNode.mockReturnValue(1)
    firstName.measureLayout.mockImplementation(
      (_to: unknown, done: (x: number, y: number) => void) => done(0, 1200),
    )
    // Forgets focus calls made while the form was being filled in, so that only those caused by
    // the save are counted.
    firstName.focus.mockClear()

    fireEvent.press(screen.getByTestId('profile-save'))
    expect(await screen.findByText(attentionMessage(2))).toBeTruthy()
    expect(screen.getByText(T.firstNameRequired)).toBeTruthy()
    expect(screen.getByText(T.biographyRequired)).toBeTruthy()
    // The scroll stops 96 px above the field, at 1200 − 96 = 1104, so the input is not pressed
    // against the top edge.
    expect(form.instance.scrollTo).toHaveBeenCalledWith({ y: 1200 - 96, animated: true })
    // The contexts list holds the object each focus call was made on. A single entry means one
    // focus call, made on the first name and not on the biography, which is also in error.
    expect(firstName.focus.mock.contexts).toEqual([firstName])
  })

  it('refuses an achievement or book field past its limit, or a book year out of range, under it', async () => {
    await open()
    await becomeTeacher()
    fireEvent(screen.getByTestId('switch-books'), 'valueChange', true)
    fireEvent.press(screen.getByTestId('add-book'))
    const title = await screen.findByTestId('book-title')
    expect(title.props.maxLength).toBe(INPUT_LIMITS.portfolioTitle)
    expect(screen.getByTestId('book-description').props.maxLength).toBe(
      INPUT_LIMITS.portfolioDescription,
    )
    // Pasted past the field's stop (the web does not always stop it).
    fireEvent.changeText(title, 'ا'.repeat(INPUT_LIMITS.portfolioTitle + 1))
    // One year below the lowest accepted year, 1300. The current Jalali year is the upper end, and
    // the second attempt shows that this end is itself allowed.
    fireEvent.changeText(screen.getByTestId('book-year'), '1299')
    fireEvent.press(screen.getByTestId('book-dialog-add'))
    expect(screen.getByText(textTooLongMessage(INPUT_LIMITS.portfolioTitle))).toBeTruthy()
    const thisYear = jalaliToday().year
    expect(screen.getByText(checkTexts.yearOutOfRange(1300, thisYear))).toBeTruthy()
    // A refused entry keeps the dialog open with both messages visible, so the values can be
    // corrected in place.
    expect(screen.getByTestId('book-dialog')).toBeTruthy()

    fireEvent.changeText(title, 'جبر')
    fireEvent.changeText(screen.getByTestId('book-year'), String(thisYear))
    fireEvent.press(screen.getByTestId('book-dialog-add'))
    await waitFor(() => expect(screen.queryByTestId('book-dialog')).toBeNull())
    expect(screen.getByTestId('book-0')).toHaveTextContent(String(thisYear), { exact: false })
  })
})

describe('grades and subjects', () => {
  // Dropping a grade removes its chosen subjects but not its fetched list. Choosing it again
  // therefore shows one grade with no subjects, while the number of subject requests stays at one.
  it('fetches a grade’s subjects once, forgets its choices when dropped', async () => {
    const calls = await open()
    fireEvent.press(screen.getByTestId('role-teacher'))
    fireEvent.press(await screen.findByTestId('grade-toggle-7'))
    fireEvent.press(await screen.findByTestId('subject-7-71'))
    expect(screen.getByText('1 پایه، 1 درس')).toBeTruthy()
    fireEvent.press(screen.getByTestId('grade-toggle-7'))
    expect(screen.queryByText(/پایه، /)).toBeNull()
    fireEvent.press(screen.getByTestId('grade-toggle-7'))
    expect(await screen.findByText('1 پایه، 0 درس')).toBeTruthy()
    expect(calls.filter(c => c.action === 'get_subjects')).toHaveLength(1)
    expect(log.lines).toContain('🟡 Subjects for grade 7 already loaded')
  })

  it('a failed subject load is asked again on the next choice', async () => {
    let n = 0
    const calls = await open(ok(parentProfile), {
      // The first subject request fails and the second succeeds, so a list can appear only if the
      // screen really asks again.
      get_subjects: () => (++n === 1 ? fail('x') : ok(subjects['7'])),
    })
    fireEvent.press(screen.getByTestId('role-teacher'))
    fireEvent.press(await screen.findByTestId('grade-toggle-7'))
    await waitFor(() => expect(calls.filter(c => c.action === 'get_subjects')).toHaveLength(1))
    expect(screen.queryByText(T.gradeSubjects)).toBeNull()
    // The grade is still chosen after the failure, so the first press drops it and the second
    // chooses it again, which triggers the new request.
    fireEvent.press(screen.getByTestId('grade-toggle-7'))
    fireEvent.press(screen.getByTestId('grade-toggle-7'))
    expect(await screen.findByTestId('subject-7-71')).toBeTruthy()
  })
})

describe('portfolio lists', () => {
  it('adds an achievement and a book through their dialogs, not while the title is empty', async () => {
    const calls = await open()
    await becomeTeacher()
    fireEvent.press(screen.getByTestId('add-achievement'))
    fireEvent.press(await screen.findByTestId('achievement-dialog-add'))
    expect(screen.getByTestId('achievement-dialog')).toBeTruthy()
    // A title of spaces is empty too (the server refuses it, failing the whole save).
    fireEvent.changeText(screen.getByTestId('achievement-title'), '   ')
    fireEvent.press(screen.getByTestId('achievement-dialog-add'))
    expect(screen.getByTestId('achievement-dialog')).toBeTruthy()
    fireEvent.changeText(screen.getByTestId('achievement-title'), 'معلم نمونه')
    // An emptied year is accepted and becomes the current Jalali year, as both the list entry and
    // the saved body show. Only the title is required.
    fireEvent.changeText(screen.getByTestId('achievement-year'), '')
    fireEvent.press(screen.getByTestId('achievement-dialog-add'))
    await waitFor(() => expect(screen.queryByTestId('achievement-dialog')).toBeNull())
    expect(screen.getByTestId('achievement-0')).toHaveTextContent(
      `معلم نمونه${jalaliToday().year}`,
      { exact: false },
    )

    fireEvent(screen.getByTestId('switch-books'), 'valueChange', true)
    fireEvent.press(screen.getByTestId('add-book'))
    fireEvent.changeText(await screen.findByTestId('book-title'), 'جبر')
    fireEvent.changeText(screen.getByTestId('book-publisher'), 'نشر')
    // The year is typed in Persian digits, shown as 1401 and sent as a number.
    fireEvent.changeText(screen.getByTestId('book-year'), '۱۴۰۱')
    fireEvent.press(screen.getByTestId('book-dialog-add'))
    expect(await screen.findByText('نشر - 1401')).toBeTruthy()

    fireEvent.press(screen.getByTestId('profile-save'))
    await waitFor(() => expect(bodyOf(calls, 'register_teacher')).toBeDefined())
    const body = bodyOf(calls, 'register_teacher')!
    // The lists travel as JSON text inside the body, so they are parsed before comparing. The
    // description left blank is present as an empty string.
    expect(JSON.parse(body.books as string)).toEqual([
      { title: 'جبر', publisher: 'نشر', year: 1401, description: '' },
    ])
    expect(JSON.parse(body.achievements as string)).toEqual([
      { title: 'معلم نمونه', description: '', year: jalaliToday().year },
    ])
  })

  it('turning the books switch off empties the list', async () => {
    await open(
      ok({
        ...parentProfile,
        user_type: 'teacher',
        teacher_data: { books: [{ title: 'الف' }, { title: 'ب' }, { title: 'پ' }] },
      }),
    )
    fireEvent.press(await screen.findByTestId('book-delete-1'))
    // After the middle of three books is deleted, the third moves up to index 1. It has neither
    // publisher nor year, so only the separator follows its title.
    expect(screen.getByTestId('book-1')).toHaveTextContent('پ - ', { exact: false })
    fireEvent(screen.getByTestId('switch-books'), 'valueChange', false)
    // Switching back on is what proves the point: an emptied list stays empty, whereas a merely
    // hidden one would show its books again.
    fireEvent(screen.getByTestId('switch-books'), 'valueChange', true)
    expect(screen.queryByTestId('book-0')).toBeNull()
  })

  it('uploads a sample video when added, shows its progress, and plays it', async () => {
    // These two are handles on the running upload. They do nothing until the mocked upload is
    // called and replaces them, so the test must see that call before using them.
    let finish: (reply: Record<string, unknown>) => void = () => {}
    let report: (f: number) => void = () => {}
    const upload = jest.spyOn(ApiService, 'uploadFile').mockImplementation(
      (_file, _folder, _id, onProgress) =>
        new Promise(resolve => {
          report = onProgress ?? (() => {})
          finish = resolve
        }),
    )
    // The first pick is cancelled and the second returns a video, in the order of the two presses
    // below.
    pickerAnswers(null, { uri: 'file:///cache/lesson.webm', fileName: 'lesson.webm' })
    await open()
    await becomeTeacher()
    fireEvent(screen.getByTestId('switch-samples'), 'valueChange', true)
    fireEvent.press(screen.getByTestId('add-sample'))
    // The first pick is cancelled: nothing opens.
    await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1))
    expect(screen.queryByTestId('sample-dialog')).toBeNull()
    fireEvent.press(screen.getByTestId('add-sample'))
    expect(await screen.findByText('lesson.webm')).toBeTruthy()
    // The title is still empty, so this press must leave the dialog open. The upload starts only
    // after a title is entered and the button pressed again.
    fireEvent.press(screen.getByTestId('sample-dialog-add'))
    expect(screen.getByTestId('sample-dialog')).toBeTruthy()
    fireEvent.changeText(screen.getByTestId('sample-title'), 'کسرها')
    fireEvent.press(screen.getByTestId('sample-dialog-add'))
    await waitFor(() =>
      expect(upload).toHaveBeenCalledWith(
        expect.anything(),
        'teacher_42_videos',
        42,
        expect.any(Function),
      ),
    )
    // A progress fraction of 0.4 is displayed as 40%. While the upload is running the save button
    // is disabled, so a profile cannot be sent without the sample that is on its way.
    act(() => report(0.4))
    expect(screen.getByTestId('sample-upload-percent')).toHaveTextContent('40%')
    expect(screen.getByTestId('profile-save').props.accessibilityState.disabled).toBe(true)
    await act(async () =>
      finish(ok(undefined, { file_url: 'http://x/uploads/teacher_42_videos/1.webm' })),
    )
    expect(await screen.findByText(M.sampleAdded)).toBeTruthy()
    expect(screen.queryByTestId('sample-upload')).toBeNull()
    fireEvent.press(within(screen.getByTestId('sample-0')).getByTestId('sample-play-0'))
    expect(await screen.findByText('screen:VideoPlayer')).toBeTruthy()
    // The stubbed player screen prints its route parameters as JSON. The address is the one the
    // upload returned, not the local file that was picked.
    expect(JSON.parse(screen.getByTestId('stub-params').props.children)).toEqual({
      videoAddress: 'http://x/uploads/teacher_42_videos/1.webm',
      title: 'کسرها',
    })
  })

  it('a failed video upload adds nothing', async () => {
    jest.spyOn(ApiService, 'uploadFile').mockResolvedValue(fail('x'))
    await addSample()
    expect(await screen.findByText(M.videoUploadFailed)).toBeTruthy()
    expect(screen.queryByTestId('sample-0')).toBeNull()
  })

  it('a sample record without a video address has no play button', async () => {
    await open(
      ok({
        ...parentProfile,
        user_type: 'teacher',
        teacher_data: { teaching_samples: [{ title: 't' }, {}] },
      }),
    )
    // The second record is an empty object. The caption stands in for its missing title and is
    // then printed again as the usual caption, hence the doubled text.
    expect(await screen.findByTestId('sample-1')).toHaveTextContent(
      `${T.sampleCaption}${T.sampleCaption}`,
      {
        exact: false,
      },
    )
    expect(screen.queryByTestId('sample-play-0')).toBeNull()
  })

  it('says which samples are still being prepared and which cannot be played', async () => {
    const video = (n: number) => `http://x/uploads/teacher_42_videos/${n}.mp4`
    await open(
      ok({
        ...parentProfile,
        user_type: 'teacher',
        teacher_data: {
          has_portfolio: true,
          teaching_samples: [
            { title: 'الف', video_url: video(1), video_state: 'preparing' },
            { title: 'ب', video_url: video(2), video_state: 'failed' },
            { title: 'ج', video_url: video(3), video_state: 'ready' },
          ],
        },
      }),
    )
    // The state line appears for the first two samples and not for the ready one. Playing follows
    // a different rule: preparing and ready samples can be played, a failed one cannot.
    expect(await screen.findByTestId('sample-state-0')).toHaveTextContent(T.samplePreparing, {
      exact: false,
    })
    expect(screen.getByTestId('sample-state-1')).toHaveTextContent(T.sampleUnplayable, {
      exact: false,
    })
    expect(screen.queryByTestId('sample-state-2')).toBeNull()
    // the original still plays while it is prepared; one that cannot be read offers no play
    expect(screen.getByTestId('sample-play-0')).toBeTruthy()
    expect(screen.queryByTestId('sample-play-1')).toBeNull()
    expect(screen.getByTestId('sample-play-2')).toBeTruthy()
  })
})

describe('a reply after the screen has closed', () => {
  // Each row supplies a starter that brings the screen to the point of waiting for a reply and
  // returns a function that delivers it. The shared body leaves the screen in between.
  it.each([
    [
      'a sample upload',
      M.sampleAdded,
      async () => {
        let finish: (reply: Record<string, unknown>) => void = () => {}
        jest
          .spyOn(ApiService, 'uploadFile')
          .mockImplementation(() => new Promise(resolve => (finish = resolve)))
        await addSample()
        // Seeing the progress display means the upload has begun, so the handle now holds the real
        // resolver and not the placeholder.
        await screen.findByTestId('sample-upload')
        return () => finish(ok(undefined, { file_url: 'http://x/uploads/v.webm' }))
      },
    ],
    [
      'a profile save',
      M.profileSaved,
      async () => {
        let answer: (reply: object) => void = () => {}
        await open(ok(parentProfile), {
          update_profile: () => new Promise<object>(resolve => (answer = resolve)),
        })
        fireEvent.press(screen.getByTestId('profile-save'))
        // A disabled save button shows that the save is under way before the test leaves the
        // screen.
        await waitFor(() =>
          expect(screen.getByTestId('profile-save').props.accessibilityState.disabled).toBe(true),
        )
        return () => answer(ok())
      },
    ],
  ])('%s answered late says nothing on the screen left to', async (_, text, start) => {
    const answer = await start()
    fireEvent.press(screen.getByTestId('profile-back'))
    expect(await screen.findByText('screen:Home')).toBeTruthy()
    // The async act lets the code that was awaiting the reply run to its end, so that a late
    // message or navigation would be visible to the checks that follow.
    await act(async () => answer())
    expect(screen.queryByText(text)).toBeNull()
    expect(screen.getByText('screen:Home')).toBeTruthy()
  })
})

describe('picking failures', () => {
  it.each([
    ['the picture', 'profile-picture', M.pickImageFailed, '🔴 Error picking image: '],
    [
      'the certificate',
      'certificate-pick',
      M.pickCertificateFailed,
      '🔴 Error picking certificate image: ',
    ],
    ['a sample video', 'add-sample', M.addSampleFailed, '🔴 Error adding teaching sample: '],
  ])('a failure picking %s is reported and changes nothing', async (_, button, text, line) => {
    await open()
    // Makes all three pickers reachable whichever case is running, so a case differs only in the
    // button it presses.
    fireEvent.press(screen.getByTestId('role-teacher'))
    fireEvent(screen.getByTestId('switch-certificate'), 'valueChange', true)
    fireEvent(screen.getByTestId('switch-samples'), 'valueChange', true)
    ;(ImagePicker.launchImageLibraryAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'))
    fireEvent.press(screen.getByTestId(button))
    expect(await screen.findByText(text)).toBeTruthy()
    // The log line holds the error's message alone, without the error's type in front of it.
    expect(log.lines).toContain(`${line}denied`)
    expect(screen.queryByTestId('sample-dialog')).toBeNull()
    // The upload label is still there, so no certificate was taken as chosen.
    expect(screen.getByText(T.uploadCertificate)).toBeTruthy()
  })
})

describe('birth date drop-downs', () => {
  it('choosing a month that lacks the chosen day clears it; the clear button empties the date', async () => {
    const calls = await open(ok({ user_type: 'parent', birth_date: '1370/01/31' }))
    expect(screen.getByTestId('birth-date-text')).toHaveTextContent('1370/01/31')
    fireEvent.press(screen.getByTestId('birth-month'))
    // The first month has 31 days and this one, the seventh, has 30, so day 31 no longer exists.
    // The day is cleared rather than moved to 30, and the date text goes because the date is
    // incomplete.
    fireEvent.press(await screen.findByTestId('birth-month-item-مهر'))
    await waitFor(() => expect(screen.queryByTestId('birth-date-text')).toBeNull())
    fireEvent.press(screen.getByTestId('birth-day'))
    fireEvent.press(await screen.findByTestId('birth-day-item-30'))
    // Only the day was picked again, so the year and the new month survived the change.
    expect(await screen.findByTestId('birth-date-text')).toHaveTextContent('1370/07/30')
    fireEvent.press(screen.getByTestId('birth-clear'))
    // The clear button goes away together with the date it clears, and the save then sends an
    // empty string.
    expect(screen.queryByTestId('birth-clear')).toBeNull()
    fireEvent.press(screen.getByTestId('profile-save'))
    await screen.findByText('screen:Home')
    expect(bodyOf(calls, 'update_profile')?.birth_date).toBe('')
  })
})

describe('sign-out', () => {
  it('asks first, then clears the session and shows the guest home', async () => {
    await open()
    fireEvent.press(screen.getByTestId('profile-logout'))
    fireEvent.press(await screen.findByTestId('logout-cancel'))
    // Cancelling must leave the session intact, so this is checked before the second, confirmed
    // attempt.
    expect(StorageService.isLoggedIn()).toBe(true)
    fireEvent.press(screen.getByTestId('profile-logout'))
    fireEvent.press(await screen.findByTestId('logout-confirm'))
    expect(await screen.findByText('screen:Home')).toBeTruthy()
    expect(await screen.findByText(M.loggedOut)).toBeTruthy()
    expect(StorageService.isLoggedIn()).toBe(false)
    expect(StorageService.getUserId()).toBeNull()
  })
})

describe('the draft', () => {
  // The key ends in the user id, matching the signed-in user 42.
  const DRAFT = 'draft:profile:42'

  it('brings back what was typed after a restart, over the profile, until it is saved', async () => {
    await open()
    fireEvent.changeText(screen.getByTestId('field-first-name'), 'مریم')
    // An emptied field counts as typed input: after the restart it must stay empty instead of
    // being refilled from the profile's address.
    fireEvent.changeText(screen.getByTestId('field-address'), '')
    // The draft reaches storage some time after typing. Unmounting before it is written would
    // leave the second half with nothing to restore.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(DRAFT)) ?? '{}').firstName).toBe('مریم'),
    )
    screen.unmount()

    // the grades come from memory this time: no wait for them
    const calls = answers(ok(parentProfile))
    renderScreen('EditProfile', EditProfileScreen, undefined, { below: ['Home'] })
    await screen.findByTestId('profile-form')
    await waitFor(() => expect(screen.getByTestId('field-first-name').props.value).toBe('مریم'))
    // The last name was not touched, so it still comes from the loaded profile beneath the draft.
    expect(screen.getByTestId('field-last-name').props.value).toBe('احمدی')
    expect(screen.getByTestId('field-address').props.value).toBe('')
    fireEvent.press(screen.getByTestId('profile-save'))
    await screen.findByText('screen:Home')
    expect(bodyOf(calls, 'update_profile')).toMatchObject({ first_name: 'مریم', address: '' })
    // Polled because the draft may be removed slightly after the screen has changed. A draft left
    // behind would cover the saved profile on the next visit.
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT)).toBeNull())
  })

  it('takes in a newer profile from behind the saved one while nothing was typed', async () => {
    // Puts a profile into the cache dated a minute ago, so the form has something to show while
    // the request for a fresh one is held open below.
    queryClient.setQueryData(userProfileQuery(42).queryKey, ok(parentProfile), {
      updatedAt: Date.now() - 60_000,
    })
    let answer: (reply: object) => void = () => undefined
    answers(() => new Promise<object>(resolve => (answer = resolve)))
    renderScreen('EditProfile', EditProfileScreen, undefined, { below: ['Home'] })
    // the saved profile at once
    expect(await screen.findByTestId('profile-form')).toBeTruthy()
    expect(screen.getByTestId('field-first-name').props.value).toBe('سارا')
    await act(async () =>
      answer(ok({ ...parentProfile, first_name: 'سارا جان', user_type: 'teacher' })),
    )
    // Nothing was typed, so the late answer may replace what the form shows, the role as well as
    // the name. With typed input present, the draft would take precedence, as in the test above.
    await waitFor(() =>
      expect(screen.getByTestId('role-teacher').props.accessibilityState.checked).toBe(true),
    )
    expect(screen.getByTestId('field-first-name').props.value).toBe('سارا جان')
  })
})
