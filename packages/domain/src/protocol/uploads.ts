import { Type } from '@sinclair/typebox'

import { Success } from './envelope.ts'
import { Closed, UserId } from './schema.ts'

/** The fields beside the file of an upload's multipart body. */
export const UploadFileRequest = Type.Object({
  user_id: UserId,
  folder: Type.String({ maxLength: 64 }),
})
export const UploadFileReply = Success({
  message: Type.String(),
  // older clients read the address beside "data"
  file_url: Type.String(),
  data: Closed({ file_url: Type.String() }),
})
