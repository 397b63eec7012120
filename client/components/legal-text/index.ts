import LegalText from './LegalText.vue'

export interface LegalTextProps {
  /** names the document for screen readers */
  title: string
  paragraphs?: readonly string[]
}

export { LegalText }
export default LegalText
