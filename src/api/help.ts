import { get } from './client'

/** One entry of the help centre's list. */
export interface HelpEntry {
  id: number | string
  title: string
}

export interface HelpList {
  list: HelpEntry[]
  [field: string]: unknown
}

/** Rich text (HTML) of a help article or an agreement. */
export interface RichContent {
  content?: string
  [field: string]: unknown
}

export function getHelpList(): Promise<HelpList> {
  return get<HelpList>('/Help/list')
}

export function getHelpInfo(values: { id: number | string }): Promise<RichContent> {
  return get<RichContent>('/Help/info', { id: values.id })
}

/** The HTML of an article or agreement answer; the empty text when it has none. */
export function richContent(answer: RichContent | null | undefined): string {
  const content = answer?.content
  return typeof content === 'string' ? content : ''
}
