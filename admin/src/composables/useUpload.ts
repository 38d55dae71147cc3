/** Uploads one picked file after the console's own checks; the refusal is shown, the stored file returned. */
import { ref } from 'vue'
import { upload } from '@/api/client'
import type { Picture } from '@kivaro/protocol/admin'
import { uploadError, type UploadKind } from '@/lib/uploadCheck'
import { showError } from './feedback'

export function useUpload(kind: UploadKind) {
  const uploading = ref(false)

  async function send(file: File): Promise<Picture | null> {
    const problem = uploadError(file, kind)
    if (problem) {
      showError(problem)
      return null
    }
    uploading.value = true
    try {
      const reply = await upload(kind === 'image' ? 'uploads.image' : 'uploads.video', file, file.name)
      if (!reply.ok) showError(reply.msg)
      return reply.ok ? reply.data : null
    } finally {
      uploading.value = false
    }
  }

  return { uploading, send }
}
