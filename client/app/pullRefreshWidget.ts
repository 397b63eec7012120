import 'vant/es/pull-refresh/style'

// from its own module: Vant's index would tie every widget of the app to this chunk
export { PullRefresh } from 'vant/es/pull-refresh'
