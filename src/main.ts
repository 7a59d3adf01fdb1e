import { createApp, watch } from 'vue'
import '@/app/theme.css'
import '@/app/tapTargets.css'
import '@/app/detailRows.css'
import App from '@/app/App.vue'
import { hosts } from '@/app/hosts'
import { ENTRY_PAGE, findPage, windowDefaults } from '@/app/pages'
import { screenLoaders, screenTable } from '@/app/screens'
import { feedbackState } from '@/platform/feedback'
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
  // a first screen still loading its record stays behind the picture; a toast or dialog never does
  hideSplashOnFirstScreen(root, {
    busy: () => Boolean(feedbackState.loading) && !feedbackState.toast && !feedbackState.modal,
    watch: (changed) => watch(() => [feedbackState.loading, feedbackState.toast, feedbackState.modal], changed),
  })
  createApp(App).mount(root)
  // the code fetched ahead for later taps, and the module that fetches it, wait for the page's load
  // and the first idle moment after it, when the first screen's own work is done
  const fetchAhead = () => void import('@/app/prefetch').then(({ prefetchScreens }) => prefetchScreens(root, undefined, screenTable), () => undefined)
  const whenIdle = () => typeof requestIdleCallback === 'function' ? requestIdleCallback(fetchAhead, { timeout: 2000 }) : setTimeout(fetchAhead, 200)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
})
