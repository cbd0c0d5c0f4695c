/** A member's user name as the lists show it: an 11-digit mobile keeps its first 3 and last 4 digits. */
export function maskedPhone(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  if (/^\d{11}$/.test(text)) return `${text.slice(0, 3)}****${text.slice(-4)}`
  // Macau numbers (8 digits) and anything else keep their last 4.
  if (text.length > 4) return `${'*'.repeat(text.length - 4)}${text.slice(-4)}`
  return text
}
