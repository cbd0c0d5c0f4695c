/** What the composer sends: a text (`type` 0), or a picture chosen on the device (`type` 1). */
export interface ChatInputMessage {
  type: number
  /** The typed text, or the local address of the chosen picture. */
  content: string
  file?: Blob
  fileName?: string
}

/** What a page can call on the composer through its template ref. */
export interface ChatInputHandle {
  restore(text: string): void
}
