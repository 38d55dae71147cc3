/** The background motion recorder (startLocation / stopLocation). Filled in with the motion engine. */
import type { Pinia } from 'pinia'

export function installRecorder(_pinia: Pinia): void {}

export function startLocation(): void {}

export function stopLocation(): void {}
