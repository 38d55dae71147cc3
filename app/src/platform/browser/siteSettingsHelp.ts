/**
 * A page cannot open the browser's settings: "前往开启" explains where a runner allows location and
 * motion for this site instead.
 */
import { showModal } from '@/runtime/feedback'

export const SITE_SETTINGS_TITLE = '在浏览器中开启权限'
export const SITE_SETTINGS_HELP = [
  '浏览器无法直接打开设置，请这样开启：',
  '1. 点按地址栏左侧的图标（Safari 为“大小”按钮），打开“网站设置”；',
  '2. 将“位置信息”和“运动传感器”（Safari 为“运动与方向”）设为“允许”；',
  '3. 回到本页面，刷新后重新开始运动。',
].join('\n')

export function showSiteSettingsHelp(): Promise<unknown> {
  return showModal({ title: SITE_SETTINGS_TITLE, content: SITE_SETTINGS_HELP, showCancel: false, confirmText: '知道了' })
}
