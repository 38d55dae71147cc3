/** Phone numbers: the mobile number an account signs in with, and the number a parcel is delivered to. */

/** Eleven digits, the first 1, the second 3 to 9. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/**
 * A landline with its area code: 010, 02x or a four-digit code from 03 to 09, an optional "-" or
 * blank, then a local number of 7 or 8 digits that does not start with 0 or 1, and an optional
 * extension after "-".
 */
const LANDLINE = /^0(?:10|2\d|[3-9]\d{2})[- ]?[2-9]\d{6,7}(?:-\d{1,6})?$/

/** What a delivery address may name as its phone: a mainland mobile number or a landline with area code. */
export function isContactPhone(text: string): boolean {
  return isPhoneNumber(text) || LANDLINE.test(text)
}
