/*
 * Shows one teacher's profile read-only above a form for the certificate check and the hidden
 * switch. The profile reads the loaded record from react-admin's context, while the correction
 * note and the hiding reason follow the live form values and appear only when the chosen value
 * calls for them. Saving waits for the server and stays on the page; the records from before and
 * after are then compared to word the toast.
 */
import { Box, Card, CardContent, Typography } from '@mui/material'
import type { TeacherDetail } from '@setavin/domain/console'
import type { UpdateParams } from 'react-admin'
import {
  BooleanInput,
  Edit,
  FormDataConsumer,
  RadioButtonGroupInput,
  SimpleForm,
  TextInput,
  useNotify,
  useRecordContext,
} from 'react-admin'

import { SaveToolbar } from '../common/fields'
import { faDigits, faNumber, faPhone } from '../common/format'
import { jalaliDateTime } from '../common/jalali'
import type { MaritalStatus, TeachingType } from '../common/rules'
import {
  formRules,
  MARITAL_STATUS_FILTER_LABELS,
  TEACHING_TYPE_BADGE_LABELS,
} from '../common/rules'
import { fa } from '../i18n/fa'
import { asValidator } from '../providers'

/**
 * Draws from the stored record, not the form, so a state picked but not yet saved doesn't alter
 * the correction note or the verified line shown here. A teaching type without a label falls back
 * to its raw value, whereas a marital status without one reads as T.single.
 */
function TeacherProfile() {
  const t = useRecordContext<TeacherDetail>()
  if (!t) return null
  const T = fa.teachers
  // Null, undefined and the empty string show as fa.none, but 0 doesn't: zero years of experience
  // still prints a digit. The joined lists below lean on this, since an empty array joins to ''
  // and so reads as fa.none.
  const row = (label: string, value: unknown) => (
    <Typography variant="body2" sx={{ mb: 0.5 }}>
      <b>{label}: </b>
      {value === null || value === undefined || value === '' ? fa.none : faDigits(String(value))}
    </Typography>
  )
  // a record the list put in the cache has none of these until the full one arrives
  const subjects = t.subjects ?? []
  const samples = t.samples ?? []
  const books = t.books ?? []
  const achievements = t.achievements ?? []
  // A missing image and an empty one both become '', so a single test decides between the linked
  // picture and the text. That text then depends on has_service_certificate: a certificate without
  // a picture, or no certificate.
  const image = t.service_certificate_image ?? ''
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', width: '100%', mb: 2 }}>
      <Card variant="outlined" sx={{ flex: 2, minWidth: 300 }}>
        <CardContent>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
            {typeof t.profile_image === 'string' && t.profile_image !== '' && (
              <img
                src={t.profile_image}
                alt=""
                width={64}
                height={64}
                style={{ borderRadius: '50%', objectFit: 'cover' }}
              />
            )}
            <Typography variant="h6">{t.full_name}</Typography>
          </Box>
          {row(T.phone, faPhone(t.phone))}
          {row(T.field, t.field_of_study)}
          {row(T.years, t.years_of_experience)}
          {row(
            T.teaching,
            TEACHING_TYPE_BADGE_LABELS[t.teaching_type as TeachingType] ?? t.teaching_type,
          )}
          {row(
            T.marital,
            MARITAL_STATUS_FILTER_LABELS[t.marital_status as MaritalStatus] ?? T.single,
          )}
          {row(T.birth, t.birth_date)}
          {row(T.address, t.address)}
          {row(T.workplaces, t.previous_workplaces)}
          {row(T.about, t.biography)}
          {row(
            T.score,
            t.avg_rating === null
              ? T.noRating
              : T.rating(faNumber(t.avg_rating), faNumber(t.review_count)),
          )}
          {row(T.subjects, subjects.map(s => `${s.name} (${s.grade_name})`).join('، '))}
          {row(T.books, books.map(b => b.title).join('، '))}
          {row(T.achievements, achievements.map(a => a.title).join('، '))}
        </CardContent>
      </Card>
      <Card variant="outlined" sx={{ flex: 1, minWidth: 260 }}>
        <CardContent>
          <Typography variant="subtitle1" gutterBottom>
            {T.certificate}
          </Typography>
          {image !== '' ? (
            <a href={image} target="_blank" rel="noreferrer">
              <img
                src={image}
                alt={T.certificateImage}
                style={{ maxWidth: '100%', borderRadius: 8 }}
              />
            </a>
          ) : (
            <Typography variant="body2" color="text.secondary">
              {t.has_service_certificate ? T.noImage : T.noCertificate}
            </Typography>
          )}
          {t.verification_state === 'needs_correction' && (
            <Typography variant="body2" color="error.main" sx={{ mt: 1 }}>
              {T.correctionNote(faDigits(String(t.verification_note ?? '')))}
            </Typography>
          )}
          {t.verified === true && (
            <Typography variant="body2" color="success.main" sx={{ mt: 1 }}>
              {T.verifiedBy(t.verified_by_name ?? fa.none, jalaliDateTime(t.verified_at))}
            </Typography>
          )}
          <Typography variant="subtitle1" sx={{ mt: 2 }} gutterBottom>
            {T.samples}
          </Typography>
          {samples.length === 0 && (
            <Typography variant="body2" color="text.secondary">
              {T.noSamples}
            </Typography>
          )}
          {samples.map(s => (
            <Box key={s.id} sx={{ mb: 1 }}>
              <Typography variant="body2">{s.title}</Typography>
              <video
                src={String(s.video_url)}
                controls
                preload="metadata"
                style={{ width: '100%', borderRadius: 8 }}
              />
            </Box>
          ))}
        </CardContent>
      </Card>
    </Box>
  )
}

/**
 * The check of the certificate: waiting, verified, or sent back with what the teacher must fix
 * (the teacher reads it in the app). Only a stored certificate image can be checked.
 */
function VerificationInput() {
  const t = useRecordContext<TeacherDetail>()
  // Follows the stored record rather than the form, so the lock can't change while the form is
  // being edited. 'none' isn't among the three choices below, so no button is selected while the
  // group is locked.
  const none = t?.verification_state === 'none'
  // The note's input is mounted only while the form holds 'needs_correction'. Its validator goes
  // with it, so the rule for the note doesn't hold up a save of 'pending' or 'verified'.
  const T = fa.teachers
  return (
    <Box sx={{ width: '100%' }}>
      <RadioButtonGroupInput
        source="verification_state"
        choices={['pending', 'verified', 'needs_correction'].map(id => ({
          id,
          name: T.states[id],
        }))}
        disabled={none}
        helperText={none ? T.noImage : false}
        row
      />
      <FormDataConsumer>
        {({ formData }) =>
          formData.verification_state === 'needs_correction' ? (
            <TextInput
              source="verification_note"
              validate={asValidator(formRules.teachers.verification_note)}
              multiline
              fullWidth
            />
          ) : null
        }
      </FormDataConsumer>
    </Box>
  )
}

/** What the save did to the teacher, as the toast says it. */
function teacherSaved(before: TeacherDetail | undefined, after: TeacherDetail): string {
  const name = after.full_name ?? ''
  const T = fa.teachers
  // The version decides whether anything was stored: if it is the same on both sides, the toast
  // says nothing changed and no field is compared.
  if (before === undefined || before.version === after.version) return fa.nothingChanged
  // The certificate outranks the hidden switch. A save that moves 'pending' to 'verified' and also
  // hides the teacher reports the verification alone.
  if (before.verification_state !== after.verification_state) {
    if (after.verification_state === 'verified') return T.savedVerified(name)
    if (after.verification_state === 'needs_correction') return T.savedCorrection(name)
    // Reached for a new state other than the two above, for example 'verified' set back to
    // 'pending'.
    return T.savedUnverified(name)
  }
  if (before.hidden !== after.hidden) return after.hidden ? T.savedHidden(name) : T.savedShown(name)
  // The version moved but neither the state nor the switch did, as when only the wording of a note
  // was edited.
  return fa.saved(name)
}

/**
 * The reason field appears as soon as the switch is turned on, before any save, because it reads
 * the form and not the record. Its validator applies only while the field is shown, so a visible
 * teacher can be saved without a reason.
 */
export function TeacherEdit() {
  const notify = useNotify()
  return (
    <Edit
      redirect={false}
      mutationMode="pessimistic"
      title={fa.teachers.title}
      mutationOptions={{
        // Takes the place of react-admin's own success handler, so its default toast doesn't
        // appear beside this one. The data is the server's answer and previousData the record from
        // before the save; teacherSaved needs both.
        onSuccess: (data: TeacherDetail, variables: Partial<UpdateParams<TeacherDetail>>) => {
          notify(teacherSaved(variables.previousData, data), { type: 'info' })
        },
      }}
    >
      <SimpleForm toolbar={<SaveToolbar />}>
        <TeacherProfile />
        <VerificationInput />
        <BooleanInput source="hidden" />
        <FormDataConsumer>
          {({ formData }) =>
            formData.hidden ? (
              <TextInput
                source="hidden_reason"
                validate={asValidator(formRules.teachers.hidden_reason)}
                fullWidth
              />
            ) : null
          }
        </FormDataConsumer>
      </SimpleForm>
    </Edit>
  )
}
