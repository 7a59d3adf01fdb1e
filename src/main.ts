import { createApp } from 'vue'
import App from '@/app/App.vue'
import { ENTRY_PAGE } from '@/app/pages'
import { screenLoaders } from '@/app/screens'
import { startNavigation } from '@/platform/navigation'
import { afterSplashDrawn, hideSplashOnFirstScreen } from '@/platform/splash'
import { setStorage } from '@/platform/storage'
import { getAppProperties, getSystemInfo } from '@/platform/system'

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
