/** The back key closes an open sheet of the screen before it leaves the screen. */
import type { Ref } from 'vue'
import { onBackPress } from '@/runtime'

export function useSheetBack(...sheets: Array<Ref<boolean>>): void {
  onBackPress(() => {
    const open = sheets.find((sheet) => sheet.value)
    if (!open) return false
    open.value = false
    return true
  })
}
