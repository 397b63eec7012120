/*
 * Calls handleShare with a sample hotel link, then shows its backdrop and menu 100 ms later.
 */
import { handleShare } from '@/common/share'
const s = handleShare({ href: 'hotel://1', title: 't' })
setTimeout(() => { s.alphaBg.show(); s.shareMenu.show() }, 100)
