/**
 * What the shell hands the layers below at start-up: the request layer's hooks (the token, the
 * loading indicator, the sign-in prompt, the no-reply toast), the screens the device services show
 * (the place picker, the scanner), the signed-in user's weight for the pedometer, and the motion
 * feature's part of the one sign-out. The low layers show nothing themselves.
 */
import type { Pinia } from 'pinia'
import { installHttpHooks } from '@/api/http'
import { providePlacePicker } from '@/platform/position'
import { provideScannerUi } from '@/platform/scanner'
import { provideBodyWeight } from '@/platform/stepFigures'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { sessionToken, signedInWeight } from '@/stores/session'
import { forgetMotionsOnSignOut } from '@/features/motion/session'
import { installRecorderLoader } from '@/features/motion/recorderLoader'
import { installWindowHandle } from './windowHandle'

export function installWiring(pinia: Pinia): void {
  installHttpHooks({
    token: sessionToken,
    // The prompt and the login screen's address stay off the first load: a 401 is rare.
    unauthorized: (msg) => void import('@/features/account/signInPrompt').then(({ promptSignIn }) => promptSignIn(msg)),
    showLoading: () => showLoading({ title: '', mask: true }),
    hideLoading,
    noReply: (msg) => showToast(msg),
  })
  providePlacePicker((options) => import('@/components/placePicker/openPlacePicker').then(({ openPlacePicker }) => openPlacePicker(options)))
  provideScannerUi({
    askForCode: () => import('@/components/scanner/openScanner').then(({ openScanInput }) => openScanInput()),
    scanCamera: (stream) => import('@/components/scanner/openScanner').then(({ openCameraScanner }) => openCameraScanner(stream)),
  })
  provideBodyWeight(signedInWeight)
  installRecorderLoader(pinia)
  installWindowHandle()
  // The one sign-out: today's motions stop and are forgotten with the user's keys.
  forgetMotionsOnSignOut(pinia)
}
