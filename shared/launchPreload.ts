// Launched straight onto the hotels tab, the page fetches that tab's files beside the start-up
// script instead of after it has run. The build lists the files in a JSON element; this script
// (inline in index.html, allowed by its hash in the service's content policy) adds the hints.
// Plain TypeScript: no browser or Node imports.

export const LAUNCH_PRELOAD_LIST_ID = 'hotel-tab-files'

export const LAUNCH_PRELOAD_SCRIPT =
  "(function(){var l=document.getElementById('" +
  LAUNCH_PRELOAD_LIST_ID +
  "');if(!l||location.hash.split('?')[0]!=='#/pages/hotel/index')return;" +
  'try{JSON.parse(l.textContent).forEach(function(f){var k=document.createElement("link");' +
  'if(/\\.css$/.test(f)){k.rel="preload";k.as="style"}else k.rel="modulepreload";' +
  'k.crossOrigin="";k.href=f;document.head.appendChild(k)})}catch(e){}})()'
