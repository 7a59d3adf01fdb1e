import { ref } from 'vue'
import { onPageScroll, pageScrollTo } from '@/platform/lifecycle'

/** The back-to-top icon of a long screen: shown once the page is scrolled past `threshold` px. */
export function useBackToTop(threshold = 150) {
  const isShow = ref(false)
  onPageScroll(({ scrollTop }) => {
    isShow.value = scrollTop > threshold
  })
  function toTop() {
    isShow.value = false
    pageScrollTo({ scrollTop: 0, duration: 100 })
  }
  return { isShow, toTop }
}
