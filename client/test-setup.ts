// Every client test runs with the app's pages known to the page stack, as after start-up.
import { registerPages } from '@/app/boot'
import { NoData } from '@/components/globals'

registerPages()

// The empty-list widget is its own chunk in the app, fetched ahead at start-up: here it is
// loaded before the tests, so screens draw it at once as they do once that chunk has arrived.
await (NoData as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
