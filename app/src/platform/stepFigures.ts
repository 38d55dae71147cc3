/**
 * How a step count becomes the pedometer's distance and calories, shared by the browser step
 * detector and the sim pedometer: distance = steps × stride (the sim's stride changes with its
 * speed), and about 1.036 kcal per kilogram of body weight and kilometre, reported in calories
 * (kcal × 1000) as the screens expect.
 */
import type { PedometerReading } from './plugins'

export const DEFAULT_STRIDE_METRES = 0.7
export const DEFAULT_WEIGHT_KG = 60
const KCAL_PER_KG_KM = 1.036

/** The stride setting (VITE_STRIDE_METRES), 0.7 m when unset or unusable. */
export function strideSetting(): number {
  const stride = Number(import.meta.env.VITE_STRIDE_METRES)
  return Number.isFinite(stride) && stride > 0 ? stride : DEFAULT_STRIDE_METRES
}

let signedInWeight: () => number = () => Number.NaN

/** The shell hands over where the signed-in user's weight is read (a device knows no user). */
export function provideBodyWeight(read: () => number): void {
  signedInWeight = read
}

/** The signed-in user's weight, 60 kg when none is known. */
export function bodyWeightKg(): number {
  const weight = signedInWeight()
  return Number.isFinite(weight) && weight > 0 ? weight : DEFAULT_WEIGHT_KG
}

/** The reading for `steps` that covered `metres`. */
export function readingFor(steps: number, metres: number, weightKg: number): Required<PedometerReading> {
  const distance = Math.round(metres * 100) / 100
  const calorie = Math.round(weightKg * (distance / 1000) * KCAL_PER_KG_KM * 1000)
  return { numberOfSteps: steps, distance, calorie }
}

export function readingForSteps(steps: number, stride: number, weightKg: number): Required<PedometerReading> {
  return readingFor(steps, steps * stride, weightKg)
}
