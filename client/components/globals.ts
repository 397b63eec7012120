// Registers the widgets every screen may use without declaring them. The empty-list widget (and
// the icon font it draws with) loads when a screen first shows it, not with the start-up script.
import { defineAsyncComponent, type App, type Plugin } from 'vue'
import type NoDataWidget from './no-data/NoData.vue'
import Footer from './footer/Footer.vue'

/** fetches the empty-list widget's chunk (start-up does so ahead, once the page has loaded) */
export const loadNoData = () => import('./no-data/NoData.vue')
const NoData = defineAsyncComponent(loadNoData)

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
    noData: typeof NoDataWidget
    Footer: typeof Footer
  }
}
