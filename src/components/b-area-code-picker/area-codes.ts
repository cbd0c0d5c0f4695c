/** Telephone area codes a member can sign in or book with. */
export const AREA_CODES = [
  { text: '+86(中国大陆)', value: 86 },
  { text: '+853(中国澳门)', value: 853 },
] as const

export type AreaCode = (typeof AREA_CODES)[number]['value']

/** An area code as the forms show it in front of a number: "+86". */
export function formatAreaCode(code: number | string | null | undefined): string {
  return `+${code ?? 86}`
}
