// How large a refund picture may be and the texts that refuse one: the phone checks before sending,
// the server checks the bytes again, and both keep this one limit.

/** Largest picture accepted, in bytes (5 MB). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const PICTURE_REFUSALS = {
  notPicture: '只能上传图片（JPG、PNG、GIF、WEBP）',
  tooLarge: '图片不能超过5MB',
} as const
