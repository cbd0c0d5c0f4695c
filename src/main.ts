// First: the requests the first paint waits for leave before anything else is evaluated.
import '@/app/start-early'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import App from '@/app/App.vue'
import { routeTable } from '@/app/pages'
import { configureApi } from '@/api/client'
import { initNavigation, setQuitHandler } from '@/platform/navigation'
import { installAccessibility } from '@/platform/accessibility'
import { getDevice, onQuit } from '@/platform/device'
import { piniaStorage } from '@/platform/storage'
import { installNavigationHook, launch, withTemplateHelpers } from '@/plugins/launch'
import { useUserStore } from '@/stores/user'
import { installKeyboardActivation } from '@/utils/keyboard'
import '@/styles/index.css'

// Popups and toasts for screen readers and keyboards; first, so its back handling sits under every popup's own.
installAccessibility()

// 1. The application and the stores; persisted stores are restored from storage here.
const app = createApp(App)
const pinia = createPinia()
pinia.use(createPersistedState({ storage: piniaStorage }))
app.use(pinia)

// 2. The API client reads the identity from the user store at the moment of each request.
const user = useUserStore(pinia)
configureApi({
  getIdentity: () => ({ token: user.token, userId: user.userId }),
  onLoginExpired: () => user.clearUserInfo(),
})

// 3.-5. Dates and shared utilities (installed as the first page loads), the navigation hook.
installNavigationHook()

// Enter, Space and the arrow keys on the kit's role-only controls (cells, checkboxes, tabs, calendar days).
installKeyboardActivation()

// 6. Mount; the page stack then opens the entry page (or the page of the address).
app.mount('#app')
initNavigation(withTemplateHelpers(routeTable, app)).catch((error) => console.error('[main] navigation failed to start', error))

// 7.-8. Launch steps.
app.onUnmount(launch(pinia))

// Back on a quit page leaves the app; leaving stops every timer and poll with it.
setQuitHandler(() => void getDevice().quit())
onQuit(() => app.unmount())
