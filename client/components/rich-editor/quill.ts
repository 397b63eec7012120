// The editor library with the formats the record body offers; loaded only with the editor.
import Quill from 'quill'
import QuillResize from '@botom/quill-resize-module'
import 'quill/dist/quill.core.css'
import { detachedElement } from '@/platform/display'

const Parchment = Quill.import('parchment')

// paragraph spacing: a block style
const MarginBottom = new Parchment.StyleAttributor('marginBottom', 'margin-bottom', {
  scope: Parchment.Scope.BLOCK,
})
Quill.register({ 'formats/marginBottom': MarginBottom, 'modules/resize': QuillResize }, true)

export const FORMATS = ['bold', 'italic', 'header', 'marginBottom', 'image']

// pictures in the body: drag the corner (or pinch) to resize, the size shows while resizing
const RESIZE = {
  showSize: true,
  toolbar: { sizeTools: true, alignTools: false, attributesTool: false, sizePresets: [100, 50], sizeUnit: '%' as const },
  constraints: { lockAspectRatio: true },
  locale: {
    altTip: '按住 Alt 键等比缩放',
    restore: '原始大小',
    inputTip: '回车确认宽度',
    toolbarLabel: '图片大小',
    handlerLabel: '拖动调整图片大小',
  },
}

// the resize module swaps in its own picture format the first time it runs; an editor builds its
// format list when it is created, so let that happen once before the first real editor
let primed = false
function prime(): void {
  if (primed) return
  primed = true
  const q = new Quill(detachedElement(), { modules: { toolbar: false, resize: RESIZE } })
  ;(q.getModule('resize') as { destroy?: () => void } | undefined)?.destroy?.()
}

export function createQuill(el: HTMLElement): Quill {
  prime()
  return new Quill(el, { formats: FORMATS, modules: { toolbar: false, resize: RESIZE } })
}

export type { Quill }
