/** The roles a user may hold, as the server writes them; "teacher" comes only with a registration. */
export const USER_ROLES = ['parent', 'teacher', 'manager', 'student', 'counselor'] as const
export type UserRole = (typeof USER_ROLES)[number]
