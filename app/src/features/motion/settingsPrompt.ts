/** The dialogs that explain a missing permission and offer the app's page in the system settings. */
import { requireNativePlugin } from '@/platform/plugins'
import { showModal } from '@/runtime/feedback'

export const LOCATION_OFF_MSG = '定位权限被禁用,请开启应用定位权限'

export function offerSettings(content: string, confirmText?: string): void {
  void showModal({ title: '提示', content, ...(confirmText ? { confirmText } : {}) }).then(({ confirm }) => {
    if (confirm) requireNativePlugin('YStep-Counter').openSetting()
  })
}

/** Answers whether the app's location permission is off. */
export function isLocationPermissionOff(): Promise<boolean> {
  return new Promise((resolve) => requireNativePlugin('FUN-AmapLocation').hasLocationPermissions(({ flag }) => resolve(flag === 0)))
}
