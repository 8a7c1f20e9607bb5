// The tables as Kysely sees them; opening a connection is connection.ts's.
import type { Generated, Insertable, Kysely, Selectable } from 'kysely'

/** Times are milliseconds since the epoch; yes/no columns hold 0 or 1 on both engines. */
export interface UsersTable {
  id: Generated<number>
  phone: string
  first_name: string | null
  last_name: string | null
  birth_date: string | null
  address: string | null
  profile_image: string | null
  user_type: string
  created_at: number
}

export interface OtpCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  attempts: number
  verified_at: number | null
  consumed_at: number | null
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface GradesTable {
  id: Generated<number>
  name: string
  description: string | null
  sort_order: number
  /** a retired grade or subject is left out of the app's lists; its teachers keep it */
  retired_at: Generated<number | null>
}

export interface SubjectsTable {
  id: Generated<number>
  grade_id: number
  name: string
  description: string | null
  sort_order: number
  retired_at: Generated<number | null>
}

export interface TeachersTable {
  id: Generated<number>
  user_id: number | null
  first_name: string
  last_name: string
  birth_date: string | null
  address: string | null
  profile_image: string | null
  field_of_study: string | null
  has_service_certificate: number
  service_certificate_image: string | null
  years_of_experience: number
  previous_workplaces: string | null
  has_portfolio: number
  biography: string | null
  marital_status: string
  teaching_type: string
  /** kept in step with the reviews, rounded to one decimal; 0 while there are none */
  avg_rating: Generated<number>
  review_count: Generated<number>
  created_at: number
  /** set by an operator who checked the certificate; cleared when the teacher changes it */
  verified_at: Generated<number | null>
  verified_by: Generated<number | null>
  /** why an operator sent the certificate back; cleared by a check or a new certificate */
  verification_note: Generated<string | null>
  /** a hidden teacher is not found by the app */
  hidden_at: Generated<number | null>
  hidden_reason: Generated<string | null>
  /** counts the console's changes, so that a second operator's stale change is refused */
  version: Generated<number>
}

export interface TeacherSubjectsTable {
  teacher_id: number
  subject_id: number
  /** copies of the teacher's, kept in step by setRating */
  avg_rating: Generated<number>
  review_count: Generated<number>
}

export interface ReviewsTable {
  id: Generated<number>
  teacher_id: number
  user_id: number
  rating: number
  comment: string
  created_at: number
  /** a hidden review is left out of the app and of the teacher's average */
  hidden_at: Generated<number | null>
  hidden_by: Generated<number | null>
  version: Generated<number>
}

export interface TeachingSamplesTable {
  id: Generated<number>
  teacher_id: number
  subject_id: number | null
  title: string
  video_url: string
  sort_order: number
}

export interface BooksTable {
  id: Generated<number>
  teacher_id: number
  title: string
  publisher: string | null
  year: number | null
  description: string | null
  sort_order: number
}

export interface AchievementsTable {
  id: Generated<number>
  teacher_id: number
  title: string
  description: string | null
  year: number | null
  sort_order: number
}

export interface ConsultantsTable {
  id: Generated<number>
  full_name: string
  role_title: string | null
  phone: string | null
  active: number
  sort_order: number
}

export interface RequestTemplatesTable {
  id: Generated<number>
  title: string
  content: string
  active: number
}

export interface RequestsTable {
  id: Generated<number>
  user_id: number
  teacher_id: number
  consultant_id: number | null
  contract_text: string
  start_date: number
  end_date: number
  status: string
  created_at: number
  cancel_reason: Generated<string | null>
  updated_at: Generated<number | null>
  version: Generated<number>
}

export interface SmsLogTable {
  id: Generated<number>
  phone: string
  client_ip: string
  sent_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  /** "/uploads/<folder>/<name>", as the records store it */
  path: string
  bytes: number
  created_at: number
  /** when a sweep first found no record pointing to the file; null while one does */
  unreferenced_since: number | null
  /** what the server made from it (a light video and its poster), counted with it */
  derived_bytes: Generated<number>
}

export interface LoginTicketsTable {
  ticket_hash: string
  phone: string
  created_at: number
  expires_at: number
}

export interface RateLocksTable {
  bucket: string
  touched_at: number
}

export interface RateEventsTable {
  bucket: string
  at: number
}

export interface OperatorsTable {
  id: Generated<number>
  phone: string
  full_name: string
  is_admin: number
  created_at: number
  removed_at: number | null
  /** told by SMS of each new request, when the setting asks for it */
  on_duty: Generated<number>
}

export interface RequestNotesTable {
  id: Generated<number>
  request_id: number
  operator_id: number | null
  operator_name: string
  text: string
  created_at: number
}

export interface SavedTeachersTable {
  user_id: number
  teacher_id: number
  saved_at: number
}

export interface RequestHistoryTable {
  id: Generated<number>
  request_id: number
  status: string
  consultant_id: number | null
  at: number
}

export interface OperatorCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  consumed_at: number | null
}

export interface OperatorSessionsTable {
  id: Generated<number>
  operator_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  action: string
  resource: string
  record_id: number | null
  /** JSON texts of the record's fields before and after the change */
  before: string | null
  after: string | null
  created_at: number
}

export interface JobsTable {
  id: Generated<number>
  kind: string
  key: string
  /** JSON text */
  payload: string
  state: 'queued' | 'running' | 'done' | 'failed'
  attempts: Generated<number>
  max_attempts: number
  /** not taken before this time (a retry waits a little longer each time) */
  run_after: number
  /** who holds the job while it runs, and until when; past it, another worker may take it */
  lease_token: string | null
  lease_until: number | null
  host: string | null
  last_error: string | null
  created_at: number
  updated_at: number
}

export interface VideoRenditionsTable {
  /** the uploaded original, "/uploads/<folder>/<name>" */
  source_path: string
  state: 'preparing' | 'ready' | 'failed'
  light_path: string | null
  poster_path: string | null
  width: number | null
  height: number | null
  duration_ms: number | null
  light_bytes: number | null
  error: string | null
  updated_at: number
  /** 1 when the stored original was rewritten without its metadata (location, device) */
  original_clean: Generated<number>
}

export interface Database {
  users: UsersTable
  otp_codes: OtpCodesTable
  sessions: SessionsTable
  grades: GradesTable
  subjects: SubjectsTable
  teachers: TeachersTable
  teacher_subjects: TeacherSubjectsTable
  reviews: ReviewsTable
  teaching_samples: TeachingSamplesTable
  books: BooksTable
  achievements: AchievementsTable
  consultants: ConsultantsTable
  request_templates: RequestTemplatesTable
  requests: RequestsTable
  sms_log: SmsLogTable
  login_tickets: LoginTicketsTable
  rate_locks: RateLocksTable
  rate_events: RateEventsTable
  uploads: UploadsTable
  operators: OperatorsTable
  request_notes: RequestNotesTable
  saved_teachers: SavedTeachersTable
  request_history: RequestHistoryTable
  operator_codes: OperatorCodesTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  jobs: JobsTable
  video_renditions: VideoRenditionsTable
}

export type Db = Kysely<Database>
export type User = Selectable<UsersTable>
export type Teacher = Selectable<TeachersTable>
export type NewTeacher = Insertable<TeachersTable>
export type Operator = Selectable<OperatorsTable>
