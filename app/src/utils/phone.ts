/** A mainland mobile number: 11 digits, "1" then 3 to 9, nothing before or after. */
const PHONE_NUMBER = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text)
}
