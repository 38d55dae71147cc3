/**
 * Sim share services: WeChat is installed unless `wechat` is turned off; `failListing` makes the
 * listing itself fail. Opened customer-service chats are kept in `chats` for tests.
 */
import { reactive } from 'vue'
import { toast } from '@/runtime/feedback'
import { provideShare, ShareFailed, type CustomerServiceChat, type ShareProvider } from '../share'
import { registerSimDevice } from './registry'

export const simShare = reactive({
  wechat: true,
  failListing: false,
  chats: [] as CustomerServiceChat[],
})

const wechat: ShareProvider = {
  id: 'weixin',
  description: '微信',
  async openCustomerServiceChat(chat) {
    simShare.chats.push({ ...chat })
    toast({ title: '已打开微信客服（模拟）', icon: 'none' })
  },
}

export function installSimShare(): void {
  provideShare({
    async getServices() {
      if (simShare.failListing) throw new ShareFailed(-100, 'getServices:fail 服务列表不可用')
      return simShare.wechat ? [wechat] : []
    },
  })
  registerSimDevice('share', simShare)
}
