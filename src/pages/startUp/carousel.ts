// The start-up pictures as a full-screen carousel. Kept apart from the screen so that the skip
// ring draws before the carousel's code has arrived: the pictures need a round trip anyway.
import { defineComponent, h, type PropType } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import type { BannerRecord } from '@/common/types'

export default defineComponent({
  name: 'StartUpCarousel',
  props: {
    banner: { type: Array as PropType<BannerRecord[]>, required: true },
    /** ms each picture stays; 0 stops advancing */
    autoplay: { type: Number, default: 0 },
    duration: { type: Number, default: 500 },
    loop: { type: Boolean, default: true },
    showIndicators: { type: Boolean, default: false },
    indicatorColor: { type: String, default: undefined },
    inactiveColor: { type: String, default: undefined },
  },
  setup(props) {
    return () =>
      h(
        Swipe,
        {
          class: 'start-up__swipe',
          autoplay: props.autoplay,
          duration: props.duration,
          loop: props.loop,
          showIndicators: props.showIndicators,
          indicatorColor: props.indicatorColor,
          style: props.inactiveColor ? { '--van-swipe-indicator-inactive-background': props.inactiveColor } : undefined,
        },
        () =>
          props.banner.map((item, i) =>
            h(SwipeItem, { key: i, class: 'start-up__slide' }, () =>
              h('img', {
                class: 'start-up__img',
                src: item.image_url,
                alt: '',
                loading: i === 0 ? 'eager' : 'lazy',
                fetchpriority: i === 0 ? 'high' : 'auto',
                decoding: 'async',
                draggable: 'false',
              }),
            ),
          ),
      )
  },
})
