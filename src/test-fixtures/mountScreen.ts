// Mounts one screen component outside the shell, with a screen record of its own, and drives its
// lifecycle steps the way the screen stack does.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN_KEY, dispatch, type Screen } from '@/platform/navigation'
import type { PageEntry } from '@/platform/pageEntry'

export function fakeScreen(path: string, query: Record<string, string> = {}, page: Partial<PageEntry> = {}): Screen {
  return {
    key: Math.floor(Math.random() * 1e9), path, query, search: '', page: { path, bar: 'system', ...page },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false }, loaded: false, mounted: false, ahead: false, shown: false, dead: false,
    scrollTop: 0, atBottom: false, bottomHeight: 0, cleanups: new Set(),
  }
}

export interface MountedScreen {
  wrapper: VueWrapper
  screen: Screen
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  /** unload as the stack does: the step, the screen's cleanups, then the component goes */
  unload(): Promise<void>
}

export async function mountScreen(component: Component, path: string, query: Record<string, string> = {}): Promise<MountedScreen> {
  const screen = fakeScreen(path, query)
  const wrapper = mount(component, { global: { provide: { [SCREEN_KEY as symbol]: screen } }, attachTo: document.body })
  dispatch(screen, 'load', query)
  screen.loaded = true
  dispatch(screen, 'show', undefined)
  await flushPromises()
  const step = async (name: 'show' | 'hide' | 'reachBottom') => {
    dispatch(screen, name, undefined)
    await flushPromises()
  }
  return {
    wrapper,
    screen,
    show: () => step('show'),
    hide: () => step('hide'),
    reachBottom: () => step('reachBottom'),
    async unload() {
      dispatch(screen, 'unload', undefined)
      screen.dead = true
      for (const cleanup of screen.cleanups) cleanup()
      wrapper.unmount()
      await flushPromises()
    },
  }
}

/** An answer of the request layer: status 200 and the envelope. */
export function answer<T>(data: T, patch: { success?: boolean; code?: number | string; message?: string } = {}) {
  return {
    statusCode: 200,
    header: {},
    data: { success: patch.success ?? true, code: patch.code ?? 200, message: patch.message ?? '', data },
  }
}
