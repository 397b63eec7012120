// Every client test runs with the app's pages known to the page stack, as after start-up.
import { registerPages } from '@/app/boot'

registerPages()
