// The share sheet object the widget draws; built by the share helper.
export interface ShareButton {
  /** the target position the sheet reports when the button is tapped */
  position: number
  icon: string
  text: string
}

export interface ShareSheet {
  shareMenu: { show(): void; hide(): void; isVisible(): boolean }
  alphaBg: { show(): void; hide(): void }
}

/** What the sheet widget draws: visibility, buttons, and the tap handler. */
export interface ShareSheetView extends ShareSheet {
  readonly state: { menu: boolean; bg: boolean }
  readonly buttons: readonly ShareButton[]
  select(position: number): Promise<void>
}
