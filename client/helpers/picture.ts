// The app's large pictures have a WebP twin beside the PNG (scripts/pictures.mjs). Styles and
// <picture> sources draw the twin where the browser takes WebP, the PNG where it does not.

/**
 * A style with the background twice: the browser keeps the last declaration it understands, an
 * image-set preferring the WebP, or else the plain PNG.
 */
export function backgroundOf(png: string, webp: string): string {
  return `background-image: url("${png}"); background-image: image-set(url("${webp}") type("image/webp"), url("${png}") type("image/png"))`
}
