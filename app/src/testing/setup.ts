// Component tests run with the app's page registry handed to the runtime, as start-up does.
import { findPage, isTabPage } from '@/pages'
import { loadPageComponent } from '@/shell/pageComponents'
import { installPageRegistry } from '@/runtime/registry'

installPageRegistry({ findPage, isTabPage, loadPageComponent })

// Toasts and dialogs load their Vant modules on first use; loaded here, such an import cannot still
// be on its way when a test file's environment is torn down.
await Promise.all([import('@/runtime/toast'), import('@/runtime/dialog')])
