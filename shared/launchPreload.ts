// A launch onto any page but the start screen fetches the launch chunk (the page table, first
// reads, the hotels tab and their shared code) beside the start-up script, instead of after the
// script has run. The build lists the files in a JSON element; this script (inline in index.html,
// allowed by its hash in the service's content policy) adds the hints.
// Plain TypeScript: no browser or Node imports.

export const LAUNCH_PRELOAD_LIST_ID = 'launch-files'

export const LAUNCH_PRELOAD_SCRIPT =
  "(function(){var h=location.hash.split('?')[0],l=document.getElementById('" +
  LAUNCH_PRELOAD_LIST_ID +
  "');if(!l||!h||h==='#/'||h==='#/pages/start/index')return;" +
  'try{JSON.parse(l.textContent).forEach(function(f){var k=document.createElement("link");' +
  'if(/\\.css$/.test(f)){k.rel="preload";k.as="style"}else k.rel="modulepreload";' +
  'k.crossOrigin="";k.href=f;document.head.appendChild(k)})}catch(e){}})()'
