/** A mainland mobile number: 11 digits, "1" then 3 to 9, nothing before or after. */
const PHONE_NUMBER = /^1[3-9][0-9]{9}$/

/** A landline with area code (010, 02x, 03xx–09xx), an optional "-" or blank, 7–8 digits, an optional extension. */
const LANDLINE = /^0(?:10|2\d|[3-9]\d{2})[- ]?[2-9]\d{6,7}(?:-\d{1,6})?$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text)
}

/** A number a courier can call: a mobile number or a landline with area code, as the server checks it. */
export function isContactPhone(text: string): boolean {
  return isPhoneNumber(text) || LANDLINE.test(text)
}
