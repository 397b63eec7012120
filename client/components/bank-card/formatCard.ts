/**
 * Masks a card number for display: twelve asterisks, then what follows the 12th character of
 * the number's last 16 characters, white space removed, in groups of four.
 */
export function formatCard(number: string | null | undefined): string {
  const piece = String(number ?? '').slice(-16)
  const masked = ('*'.repeat(12) + piece.slice(12)).replace(/\s/g, '')
  return (masked.match(/.{1,4}/g) ?? []).join(' ')
}
