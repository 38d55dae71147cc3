/**
 * The sim panel's sections, one per device that has one, fetched when the panel first shows it:
 * the devices (which start with the app) carry no panel code, and no device imports its panel.
 */
import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import { simControls } from './registry'
import type { HeartRateStrapSim } from './heartRateStrap'
import type { TreadmillSim } from './treadmill'

interface SimPanelEntry {
  title: string
  component: Component
}

const lazy = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))

export const SIM_PANELS: Record<string, SimPanelEntry> = {
  location: { title: '后台定位', component: lazy(() => import('./SimLocationPanel.vue')) },
  pedometer: { title: '计步器', component: lazy(() => import('./SimPedometerPanel.vue')) },
  position: { title: '单次定位', component: lazy(() => import('./SimPositionPanel.vue')) },
  scanner: { title: '扫码', component: lazy(() => import('./SimScannerPanel.vue')) },
  share: { title: '分享服务', component: lazy(() => import('./SimSharePanel.vue')) },
  sms: { title: '短信', component: lazy(() => import('./SimSmsPanel.vue')) },
  oauth: { title: '第三方登录', component: lazy(() => import('./SimOAuthPanel.vue')) },
  imagePicker: { title: '相册', component: lazy(() => import('./SimImagePickerPanel.vue')) },
  payment: { title: '支付', component: lazy(() => import('./SimPaymentPanel.vue')) },
  treadmill: {
    title: '跑步机',
    // The treadmill panel drives the controls the device registered.
    component: lazy(async () => {
      const { default: Panel } = await import('./SimTreadmillPanel.vue')
      return { default: defineComponent(() => () => h(Panel, { sim: simControls('treadmill') as unknown as TreadmillSim })) }
    }),
  },
  heartRate: {
    title: '心率带',
    component: lazy(async () => {
      const { default: Panel } = await import('./SimHeartRatePanel.vue')
      return { default: defineComponent(() => () => h(Panel, { sim: simControls('heartRate') as unknown as HeartRateStrapSim })) }
    }),
  },
}
