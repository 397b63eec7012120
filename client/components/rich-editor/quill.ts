// The editor library with the formats the record body offers; loaded only with the editor.
import Quill from 'quill'
import 'quill/dist/quill.core.css'

const Parchment = Quill.import('parchment')

// paragraph spacing: a block style
const MarginBottom = new Parchment.StyleAttributor('marginBottom', 'margin-bottom', {
  scope: Parchment.Scope.BLOCK,
})
Quill.register({ 'formats/marginBottom': MarginBottom }, true)

export const FORMATS = ['bold', 'italic', 'header', 'marginBottom', 'image']

export function createQuill(el: HTMLElement): Quill {
  return new Quill(el, { formats: FORMATS, modules: { toolbar: false } })
}

export type { Quill }
