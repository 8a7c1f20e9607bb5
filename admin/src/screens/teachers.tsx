/*
 * Lets an administrator find teachers and decide on two things per teacher: whether the
 * certificate is verified and whether the teacher is hidden from search. The list builds its
 * filters from fetched grades and subjects, and a click on a row opens the edit screen. There the
 * loaded record reaches a read-only profile through the record context, while the same record
 * fills the form's inputs below it. Saving waits for the server before the change counts as done.
 */
import { Box, Card, CardContent, Chip, Typography } from '@mui/material'
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  Edit,
  FormDataConsumer,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useGetList,
  useRecordContext,
} from 'react-admin'

import { formRules } from '../../../server/src/admin/rules.ts'
import { jalaliDateTime } from '../jalali'
import { asValidator } from '../providers'
import { SaveToolbar } from './common'

type Rec = Record<string, unknown>

/**
 * Returns an array of inputs, not an element, and is called as a plain function by the list. Its
 * two hooks therefore run as part of the list component and must stay unconditional. When either
 * fetch finishes, the list renders again with the filled choices.
 */
function TeacherFilters() {
  const { data: grades } = useGetList('grades', { pagination: { page: 1, perPage: 500 } })
  const { data: subjects } = useGetList('subjects', {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'sort_order', order: 'ASC' },
  })
  // Maps a grade's id to its name, so that subjects sharing a name can be told apart in the
  // filter: a subject "Math" with grade_id 7 reads "Math — " followed by the name of grade 7.
  // Until the grades arrive, the part after the dash is empty.
  const gradeName = new Map((grades ?? []).map(g => [g.id, g.name]))
  return [
    <TextInput key="q" source="q" label="نام معلم" alwaysOn />,
    <SelectInput
      key="grade"
      source="grade_id"
      label="پایه"
      choices={(grades ?? []).map(g => ({ id: g.id, name: g.name }))}
      alwaysOn
    />,
    <SelectInput
      key="subject"
      source="subject_id"
      label="درس"
      choices={(subjects ?? []).map(s => ({
        id: s.id,
        name: `${s.name} — ${gradeName.get(s.grade_id) ?? ''}`,
      }))}
      alwaysOn
    />,
    <SelectInput
      key="check"
      source="check"
      label="بررسی گواهینامه"
      choices={[
        { id: 'waiting', name: 'در انتظار بررسی' },
        { id: 'verified', name: 'تأیید شده' },
      ]}
      alwaysOn
    />,
    <SelectInput
      key="hidden"
      source="hidden"
      label="نمایش در جستجو"
      choices={[
        { id: 'false', name: 'نمایش داده می‌شود' },
        { id: 'true', name: 'پنهان' },
      ]}
    />,
  ]
}

/**
 * The check column tests verified first, so a verified teacher gets the green chip whatever the
 * certificate fields hold. The waiting chip needs both the certificate flag and an image; a
 * teacher with the flag but no image gets a dash. The rating column is drawn by a function and has
 * no source, so sortBy is what makes its header sort, by avg_rating. A null average shows a dash,
 * and 4.5 over 12 reviews shows both numbers.
 */
export function TeacherList() {
  return (
    <List
      exporter={false}
      filters={TeacherFilters()}
      sort={{ field: 'id', order: 'ASC' }}
      title="معلمان"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="id" label="شناسه" />
        <TextField source="full_name" label="نام" sortable={false} />
        <TextField source="field_of_study" label="رشته" sortable={false} emptyText="—" />
        <FunctionField
          label="امتیاز"
          sortBy="avg_rating"
          render={(r: Rec) =>
            r.avg_rating === null ? '—' : `${r.avg_rating} (${r.review_count} نظر)`
          }
        />
        <BooleanField source="has_service_certificate" label="گواهینامه" sortable={false} />
        <FunctionField
          label="بررسی"
          render={(r: Rec) =>
            r.verified ? (
              <Chip size="small" color="success" label="تأیید شده" />
            ) : r.has_service_certificate && r.service_certificate_image ? (
              <Chip size="small" color="warning" label="در انتظار" />
            ) : (
              '—'
            )
          }
        />
        <FunctionField
          label="جستجو"
          render={(r: Rec) =>
            r.hidden ? <Chip size="small" color="error" label="پنهان" /> : 'نمایش'
          }
        />
      </Datagrid>
    </List>
  )
}

/**
 * Labels for the stored teaching types. A value without an entry is shown as stored, and a null
 * one ends up as a dash in the profile row.
 */
const TEACHING: Record<string, string> = {
  in_person: 'حضوری',
  online: 'آنلاین',
  both: 'حضوری و آنلاین',
}

/**
 * Must be rendered inside the edit view, which supplies the record, and draws nothing until that
 * record exists. It registers no inputs, so what it shows cannot be edited here.
 */
function TeacherProfile() {
  const t = useRecordContext<Rec>()
  if (!t) return null
  // Draws one labelled line and puts a dash for null, undefined or an empty string. Zero and false
  // are still printed, so 0 years of experience reads "0". The joined lists rely on the empty
  // string case: a teacher without books joins to '' and gets the dash.
  const row = (label: string, value: unknown) => (
    <Typography variant="body2" sx={{ mb: 0.5 }}>
      <b>{label}: </b>
      {value === null || value === undefined || value === '' ? '—' : String(value)}
    </Typography>
  )
  // A relation absent from the record becomes an empty list, so the joins and the samples loop
  // below run without checks of their own.
  const subjects = (t.subjects as Rec[] | undefined) ?? []
  const samples = (t.samples as Rec[] | undefined) ?? []
  const books = (t.books as Rec[] | undefined) ?? []
  const achievements = (t.achievements as Rec[] | undefined) ?? []
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', width: '100%', mb: 2 }}>
      <Card variant="outlined" sx={{ flex: 2, minWidth: 360 }}>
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
            <Typography variant="h6">{String(t.full_name)}</Typography>
          </Box>
          {row('موبایل', t.phone)}
          {row('رشته تحصیلی', t.field_of_study)}
          {row('سال‌های تجربه تدریس', t.years_of_experience)}
          {row('نوع تدریس', TEACHING[String(t.teaching_type)] ?? t.teaching_type)}
          {row('وضعیت تأهل', t.marital_status === 'married' ? 'متأهل' : 'مجرد')}
          {row('تاریخ تولد', t.birth_date)}
          {row('آدرس', t.address)}
          {row('سوابق کاری', t.previous_workplaces)}
          {row('درباره من', t.biography)}
          {row(
            'امتیاز',
            t.avg_rating === null ? 'بدون نظر' : `${t.avg_rating} از ${t.review_count} نظر`,
          )}
          {row('دروس', subjects.map(s => `${s.name} (${s.grade_name})`).join('، '))}
          {row('کتاب‌ها', books.map(b => b.title).join('، '))}
          {row('افتخارات', achievements.map(a => a.title).join('، '))}
        </CardContent>
      </Card>
      <Card variant="outlined" sx={{ flex: 1, minWidth: 300 }}>
        <CardContent>
          <Typography variant="subtitle1" gutterBottom>
            گواهینامه ضمن خدمت
          </Typography>
          {typeof t.service_certificate_image === 'string' && t.service_certificate_image !== '' ? (
            <a href={t.service_certificate_image} target="_blank" rel="noreferrer">
              <img
                src={t.service_certificate_image}
                alt="تصویر گواهینامه"
                style={{ maxWidth: '100%', borderRadius: 8 }}
              />
            </a>
          ) : (
            <Typography variant="body2" color="text.secondary">
              {t.has_service_certificate ? 'تصویری بارگذاری نشده است' : 'گواهینامه ندارد'}
            </Typography>
          )}
          {t.verified === true && (
            <Typography variant="body2" color="success.main" sx={{ mt: 1 }}>
              تأیید شده توسط {String(t.verified_by_name ?? '—')} در{' '}
              {jalaliDateTime(t.verified_at as number)}
            </Typography>
          )}
          <Typography variant="subtitle1" sx={{ mt: 2 }} gutterBottom>
            نمونه‌های تدریس
          </Typography>
          {samples.length === 0 && (
            <Typography variant="body2" color="text.secondary">
              نمونه‌ای ثبت نشده است
            </Typography>
          )}
          {samples.map(s => (
            <Box key={String(s.id)} sx={{ mb: 1 }}>
              <Typography variant="body2">{String(s.title)}</Typography>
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
 * The reason field follows the form's current value, not the saved record: it appears as soon as
 * the hidden switch is turned on, before any save, and goes away when it is turned off. Its
 * validation rule is attached to that input, so it applies while the field is on screen.
 */
export function TeacherEdit() {
  return (
    <Edit mutationMode="pessimistic" title="معلم">
      <SimpleForm toolbar={<SaveToolbar />}>
        <TeacherProfile />
        <BooleanInput source="verified" label="گواهینامه بررسی و تأیید شده است" />
        <BooleanInput source="hidden" label="پنهان از جستجوی برنامه" />
        <FormDataConsumer>
          {({ formData }) =>
            formData.hidden ? (
              <TextInput
                source="hidden_reason"
                label="دلیل پنهان کردن"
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
