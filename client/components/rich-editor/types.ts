/** Formats active at the cursor, as the editor reports them. */
export type EditorFormats = Record<string, unknown>

/** What the screen holding the editor may do with it. */
export interface EditorHandle {
  /** applies a format to the current selection; one already set there is cleared */
  format(name: string, value: unknown): void
  /** inserts a picture at the cursor */
  insertImage(opts: { src: string; alt?: string }): void
  getContents(): { html: string }
}
