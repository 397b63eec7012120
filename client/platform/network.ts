// Whether the phone has a network: the browser's online flag, kept live for the screens.
import { readonly, ref, type Ref } from 'vue'

const online = ref(readOnline())

function readOnline(): boolean {
  // a browser that cannot tell is taken to be online
  return globalThis.navigator?.onLine !== false
}

function update(): void {
  online.value = readOnline()
}

globalThis.addEventListener?.('online', update)
globalThis.addEventListener?.('offline', update)

/** True unless the browser knows it has no network. */
export function isOnline(): boolean {
  return online.value
}

/** The online flag as a live value (for the offline banner). */
export function onlineState(): Readonly<Ref<boolean>> {
  return readonly(online)
}
