/** The app runtime: what screens use instead of the browser's own APIs. */
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  requestBack,
  setNavigationBarTitle,
  setTabBarHidden,
  visiblePage,
} from './pageStack'
export type { NavBarTapEvent, PageInstance } from './pageStack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onReachBottom,
  onNavigationBarButtonTap,
  useCurrentPage,
  usePageTitle,
} from './lifecycle'
export { pageUrl, parsePageUrl, parseJsonParam } from './url'
export type { PageQuery, QueryValue } from './url'
export { goBack } from './navigation'
export { toast, showToast, hideToast, showModal, showLoading, hideLoading } from './feedback'
export { askFirst } from './askFirst'
export { setTabBarBadge } from './tabBadge'
export type { ToastOptions, ToastIcon, ModalOptions, ModalResult } from './feedback'
export { $emit, $on, $off, $once } from './events'
export { getStorage, setStorage, removeStorage, clearStorage } from './storage'
export type { StorageKey, StoredValues } from './storage'
export { getSystemInfo } from './system'
export type { SystemInfo, PlatformName } from './system'
export { withPermissionExplanation, PERMISSION_EXPLANATIONS } from './permissions'
export type { GuardedOperation } from './permissions'
export {
  BASE_FONT_SIZE,
  getRootFontSize,
  readBaseFontSize,
  saveBaseFontSize,
  scaledFontSize,
  rpx,
  useScaledFontSize,
} from './fontSize'
