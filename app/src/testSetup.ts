// Component tests run with the app's page registry handed to the runtime, as start-up does.
import { findPage, isTabPage } from './pages'
import { loadPageComponent } from './pageComponents'
import { installPageRegistry } from './runtime/registry'

installPageRegistry({ findPage, isTabPage, loadPageComponent })
