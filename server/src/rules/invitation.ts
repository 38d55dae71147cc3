/** Invitations: what a user's invitation QR code holds, reading it back, and the address of its picture. */

/** Address of the picture of a user's invitation QR code. */
export function inviteQrCodeUrl(userId: number): string {
  return `/api/user/invite_qrcode?id=${userId}`
}

/** The text an invitation QR code holds for a user. */
export function inviteCodeText(userId: number): string {
  return `kivaro:invite:${userId}`
}

/** The inviter's id from scanned content: a bare user id or an invitation text. */
export function inviterOf(content: string): number | null {
  const match = /^(?:kivaro:invite:)?([1-9][0-9]{0,11})$/.exec(content.trim())
  return match?.[1] ? Number(match[1]) : null
}
