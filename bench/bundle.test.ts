/*
 * Checks on one sample page that htmlLoads picks out the files index.html loads by itself.
 */
import { describe, expect, it } from 'vitest'
import { htmlLoads } from './bundle'

describe('htmlLoads', () => {
  it('takes the module script, style sheets and modulepreloads of index.html, and nothing the launch hints only list', () => {
    const html = `<!doctype html><html><head>
      <link rel="manifest" href="./manifest.webmanifest" />
      <link rel="icon" type="image/png" sizes="192x192" href="./icons/icon-192.png" />
      <script type="module" crossorigin src="./assets/index-A.js"></script>
      <link rel="stylesheet" crossorigin href="./assets/index-B.css">
      <link rel="modulepreload" crossorigin href="./assets/start-C.js">
      <link rel="stylesheet" crossorigin href="./assets/start-D.css">
      <script type="application/json" id="launch-files">["./assets/launch-E.js","./assets/launch-F.css"]</script>
      <script>(function(){})()</script>
    </head><body><div id="app"></div></body></html>`
    // Page order is kept and the leading ./ is cut off. The manifest and icon links drop out by
    // their rel, the JSON and inline scripts for want of a src.
    expect(htmlLoads(html)).toEqual(['assets/index-A.js', 'assets/index-B.css', 'assets/start-C.js', 'assets/start-D.css'])
  })
})
