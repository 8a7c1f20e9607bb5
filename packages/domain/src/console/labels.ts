// How the audit log names what was done and to what, on the console's page and in its CSV
// alike. Without TypeBox, so that the console's pages take these words without the schemas.

/** The resources whose changes the log keeps. */
export const AUDIT_RESOURCE_LABELS: Record<string, string> = {
  requests: 'درخواست',
  teachers: 'معلم',
  reviews: 'نظر',
  grades: 'پایه',
  subjects: 'درس',
  consultants: 'مشاور',
  request_templates: 'قالب درخواست',
  operators: 'اپراتور',
  request_notes: 'یادداشت درخواست',
}

export const AUDIT_ACTION_LABELS: Record<string, string> = {
  create: 'افزودن',
  update: 'ویرایش',
  delete: 'حذف',
}

/** Changes made outside the console (the operator command, start-up) have no operator. */
export const COMMAND_LINE_NAME = 'خط فرمان'
