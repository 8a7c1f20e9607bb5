/*
 * Describes the sign-in exchange: a phone number asks for a code, the code is answered with a
 * login_ticket, and login takes the phone with that ticket and returns the user and a token.
 * Replies are closed objects, while the requests are plain ones that let extra keys through.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Done, Success } from './envelope.ts'
import { Closed, Id, Nullable, Role } from './schema.ts'

export const SendSmsRequest = Type.Object({ phone: Type.String({ maxLength: 32 }) })
export const SendSmsReply = Done

export const VerifySmsRequest = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  code: Type.String({ maxLength: 16 }),
})
export const VerifySmsReply = Success({ message: Type.String(), login_ticket: Type.String() })

/**
 * The ticket is optional here, so a login without one reaches the handler.
 */
export const LoginRequest = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  login_ticket: Type.Optional(Type.String({ maxLength: 200 })),
})

/** The signed-in user as the login reply carries it. */
export const UserJson = Closed({
  id: Id,
  phone: Type.String(),
  full_name: Nullable(Type.String()),
  user_type: Role,
  /** local date-time text, "2024-05-01 10:20:30" */
  created_at: Type.String(),
})
export type UserJson = Static<typeof UserJson>

export const LoginReply = Success({
  message: Type.String(),
  user: UserJson,
  is_new_user: Type.Boolean(),
  token: Type.String(),
})

export const LogoutRequest = Type.Object({})
export const LogoutReply = Done
