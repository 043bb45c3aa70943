// Who invited a new customer. The invitation page a scanned poster opens remembers its inviter in a
// cookie of this origin; the registration that follows (from the app on the same origin, whose
// registration calls carry no inviter field) credits that inviter and forgets the cookie.

export const INVITER_COOKIE = 'veltora_inviter'
/** How long an opened invitation counts: a friend may register some days after scanning. */
const INVITER_MAX_AGE_S = 30 * 24 * 3600

/** The Set-Cookie value that remembers `inviterId` for the registration calls of this origin. */
export const rememberInviter = (inviterId: number): string =>
  `${INVITER_COOKIE}=${inviterId}; Path=/; Max-Age=${INVITER_MAX_AGE_S}; HttpOnly; SameSite=Lax`

/** The Set-Cookie value that forgets the inviter once a registration has used it. */
export const forgetInviter = (): string => `${INVITER_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`

/** The inviter a request's cookies name: a positive customer id, or null. */
export function invitedBy(cookieHeader: string | undefined): number | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value = ''] = part.trim().split('=')
    if (name !== INVITER_COOKIE) continue
    if (!/^\d{1,15}$/.test(value)) return null
    const id = Number(value)
    return Number.isSafeInteger(id) && id > 0 ? id : null
  }
  return null
}
