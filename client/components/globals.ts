// Registers the widgets every screen may use without declaring them.
import type { App, Plugin } from 'vue'
import NoData from './no-data/NoData.vue'
import Footer from './footer/Footer.vue'

export { NoData, Footer }

/** Footer colour on the screens drawn over a dark picture. */
export const LIGHT_FOOTER = 'rgba(255,255,255,.7)'
export const END_TEXT = '没有更多了'

export const globalWidgets: Plugin = {
  install(app: App) {
    app.component('noData', NoData)
    // the screens know the end-of-list widget by this name
    // eslint-disable-next-line vue/no-reserved-component-names
    app.component('Footer', Footer)
  },
}

export default globalWidgets

declare module 'vue' {
  interface GlobalComponents {
    noData: typeof NoData
    Footer: typeof Footer
  }
}
