/**
 * Explanations shown before the platform asks the user for a permission. Platform services wrap
 * the guarded operation in `withPermissionExplanation`; the shell shows the text while it runs.
 */
import { reactive } from 'vue'

export const PERMISSION_EXPLANATIONS = {
  chooseImage: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  saveImageToPhotosAlbum: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
  getLocation: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  scanCode: '为了识别二维码信息, 我们需要申请您设备的相机权限',
} as const

export type GuardedOperation = keyof typeof PERMISSION_EXPLANATIONS

export const explanationState = reactive({ text: '' })

export async function withPermissionExplanation<T>(
  operation: GuardedOperation,
  run: () => Promise<T>,
): Promise<T> {
  explanationState.text = PERMISSION_EXPLANATIONS[operation]
  try {
    return await run()
  } finally {
    explanationState.text = ''
  }
}
