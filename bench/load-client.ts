// What the bench's load generator sends and keeps, shared by its loads.
import type autocannon from 'autocannon'

/**
 * The headers each request carries as the app's own requests do: a phone's web view asks for
 * gzip on every call, so answers the service keeps gzipped go gzipped here too.
 */
export const APP_HEADERS: Readonly<Record<string, string>> = { appType: 'app', 'accept-encoding': 'gzip, deflate, br' }

/**
 * autocannon decodes every answer's body into a string for checks the bench does not use; on a
 * 7 KB page that is a quarter of the generator's time, which then saturates before the service
 * does. The bodies are still read and counted, only not decoded.
 */
export function leanClient(client: autocannon.Client): void {
  client.pipelinedRequests.addBody = () => {}
}
