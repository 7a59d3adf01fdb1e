import { createApp } from 'vue'
import '@/app/theme.css'
import App from '@/app/App.vue'
import { hosts } from '@/app/hosts'
import { ENTRY_PAGE, findPage, windowDefaults } from '@/app/pages'
import { screenLoaders } from '@/app/screens'
import { configureHosts } from '@/platform/hosts'
import { configureNavigation, startNavigation } from '@/platform/navigation'
import { afterSplashDrawn, hideSplashOnFirstScreen } from '@/platform/splash'
import { setStorage } from '@/platform/storage'
import { getAppProperties, getSystemInfo } from '@/platform/system'

// the platform and request layers know nothing of the app: it hands them its registry and addresses
configureHosts(hosts)
configureNavigation({ findPage, entry: ENTRY_PAGE, windowDefaults })

setStorage('platform', getSystemInfo().platform)

// Written when the runtime answers; early readers find nothing yet.
void getAppProperties().then(({ version, versionCode }) => {
  setStorage('version', version)
  setStorage('versionCode', versionCode)
})

void afterSplashDrawn().then(() => {
  startNavigation({ loaders: screenLoaders, entry: ENTRY_PAGE })
  const root = document.getElementById('app')!
  hideSplashOnFirstScreen(root)
  createApp(App).mount(root)
})
