// Tiny screens for the shell's tests: each writes its lifecycle steps into a shared log.
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import type { ScreenLoader } from '@/platform/navigation'

export const SHORT_NAMES: Record<string, string> = {
  'pages/startUp/index': 'start',
  'pages/usercenter/login/index': 'login',
  'pages/usercenter/login/register': 'register',
  'pages/dutyFree/index': 'home',
  'pages/shop/index': 'selection',
  'pages/shop/affirm': 'affirm',
  'pages/shopping/index': 'cart',
  'pages/usercenter/index': 'mine',
  'pages/usercenter/service/thirdPartyWarehouse/index': 'warehouse',
}

export function probeScreen(log: string[], name: string, extra?: () => void) {
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      extra?.()
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

/** Loaders for the fixture screens; `extras` adds steps to a screen by its short name. */
export function probeLoaders(log: string[], extras: Record<string, () => void> = {}): Record<string, ScreenLoader> {
  return Object.fromEntries(
    Object.entries(SHORT_NAMES).map(([path, name]) => {
      const component = probeScreen(log, name, extras[name])
      return [path, () => Promise.resolve(component)]
    }),
  )
}
