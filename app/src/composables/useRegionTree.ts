/** The server's region tree for a region picker, asked for once by the screen that shows one. */
import { ref } from 'vue'
import { reqGetCityList, type RegionNode } from '@/api'
import { showToast } from '@/runtime'

export function useRegionTree() {
  const cityData = ref<RegionNode[]>([])

  /** A refusal shows its message; the picker then offers nothing. */
  async function getCityList(): Promise<void> {
    const { data: res } = await reqGetCityList()
    if (res.code !== 1) {
      showToast(res.msg)
      return
    }
    cityData.value = Array.isArray(res.data) ? res.data : []
  }

  return { cityData, getCityList }
}
