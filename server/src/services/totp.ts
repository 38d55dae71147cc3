/** Time-based one-time codes (RFC 6238, 6 digits every 30 s) for operators' second factor, via otplib. */
import { generate, generateSecret, generateURI, verify } from 'otplib'

const ISSUER = 'Kivaro'
/** A code of the step before or after the current one still counts: clocks drift. */
const TOLERANCE_S = 30

export interface NewTotpSecret {
  secret: string
  otpauth_url: string
}

export function newTotpSecret(operatorName: string): NewTotpSecret {
  const secret = generateSecret()
  return { secret, otpauth_url: generateURI({ issuer: ISSUER, label: operatorName, secret }) }
}

/** The time step of a valid code newer than `afterStep`, or null. */
export async function checkTotp(secret: string, code: string, afterStep: number): Promise<number | null> {
  const result = await verify({ secret, token: code, epochTolerance: TOLERANCE_S, afterTimeStep: afterStep })
  return result.valid && 'timeStep' in result ? result.timeStep : null
}

/** The code of now (tests and the sandbox seed's helpers). */
export function currentTotp(secret: string): Promise<string> {
  return generate({ secret })
}
