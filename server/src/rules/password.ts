/** The password rule of registration, reset and change. */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

export function passwordLengthOk(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX
}
