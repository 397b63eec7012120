// A launch onto any page but the start screen fetches the launch chunk (the page table, first
// reads, the hotels tab and their shared code) beside the start-up script, instead of after the
// script has run, and the picture that page paints largest (its background) at high priority.
// The build lists the files and pictures in JSON elements; this script (inline in index.html,
// ahead of the style sheets so none holds it up; allowed by its hash in the service's content
// policy) adds the hints.
// Plain TypeScript: no browser or Node imports.

export const LAUNCH_PRELOAD_LIST_ID = 'launch-files'
/** JSON: page path -> [picture address, its type, the page's background colour under it] */
export const LAUNCH_PICTURES_ID = 'launch-pictures'

export const LAUNCH_PRELOAD_SCRIPT =
  "(function(){var d=document,h=location.hash.split('?')[0],l=d.getElementById('" +
  LAUNCH_PRELOAD_LIST_ID +
  "'),q=d.getElementById('" +
  LAUNCH_PICTURES_ID +
  "');if(!l||!h||h==='#/'||h==='#/pages/start/index')return;" +
  'try{var p=q&&JSON.parse(q.textContent)[h.slice(2)];if(p){var i=d.createElement("link");i.rel="preload";i.as="image";' +
  'i.href=p[0];i.type=p[1];i.setAttribute("fetchpriority","high");d.head.appendChild(i)}}catch(e){}' +
  'try{JSON.parse(l.textContent).forEach(function(f){var k=d.createElement("link");' +
  'if(/\\.css$/.test(f)){k.rel="preload";k.as="style"}else k.rel="modulepreload";' +
  'k.crossOrigin="";k.href=f;d.head.appendChild(k)})}catch(e){}})()'
