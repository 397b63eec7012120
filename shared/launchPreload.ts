// A launch onto any page but the start screen fetches the table of page chunks beside the
// start-up script, and a launch straight onto the hotels tab that tab's files too, instead of
// after the script has run. The build lists the files in JSON elements; this script (inline in
// index.html, allowed by its hash in the service's content policy) adds the hints.
// Plain TypeScript: no browser or Node imports.

export const LAUNCH_PRELOAD_LIST_ID = 'hotel-tab-files'
export const PAGE_TABLE_LIST_ID = 'page-table-files'

export const LAUNCH_PRELOAD_SCRIPT =
  "(function(){var h=location.hash.split('?')[0];if(!h||h==='#/'||h==='#/pages/start/index')return;" +
  'function hint(id){var l=document.getElementById(id);if(l)try{JSON.parse(l.textContent).forEach(function(f){' +
  'var k=document.createElement("link");if(/\\.css$/.test(f)){k.rel="preload";k.as="style"}else k.rel="modulepreload";' +
  "k.crossOrigin=\"\";k.href=f;document.head.appendChild(k)})}catch(e){}}hint('" +
  PAGE_TABLE_LIST_ID +
  "');if(h==='#/pages/hotel/index')hint('" +
  LAUNCH_PRELOAD_LIST_ID +
  "')})()"
