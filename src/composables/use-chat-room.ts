import { computed, ref, shallowRef } from 'vue'
import { isSessionGone, type ChatPageAnswer } from '@/api/room'
import { UploadType, uploadImage } from '@/api/upload'
import type { ChatInputMessage } from '@/components/b-chat-input/types'
import type { PagingQuery } from '@/components/b-paging/types'
import { hideLoading, showLoading } from '@/platform/ui'
import {
  idKey,
  MessageKind,
  mergeMessages,
  newestIndexOf,
  readMessages,
  withTimeLabels,
  type ChatMessage,
  type ChatRoom,
} from '@/utils/chat'
import { usePagePolling } from './use-polling'

export const POLL_INTERVAL = 5000
export const NEWEST_PAGE_SIZE = 20
/** History pages of the chat list. */
export const HISTORY_PAGE_SIZE = 20
/** How far a fetch of the newest messages reads back to meet the newest one shown. */
export const MAX_CATCH_UP_PAGES = 50

export type OutgoingMessage = ChatInputMessage

export interface ChatSource {
  /** `form_type` of the other side: its newest message carries the links. */
  otherSide: number
  fetchPage(page: number, pageSize: number): Promise<ChatPageAnswer>
  post(message: { type: number; content: string }): Promise<unknown>
}


// Every answer brings the room again; an unchanged one must not draw every message anew.
function sameRoom(a: ChatRoom | null, b: ChatRoom): boolean {
  if (!a) return false
  const keys = Object.keys(b)
  return keys.length === Object.keys(a).length && keys.every((key) => Object.is(a[key], b[key]))
}

/**
 * One chat room on screen: the messages (newest first) merged from history pages, polling and
 * sends; the room record; the time labels; and the page's polling every 5 s while it shows.
 * Answers may come back in any order: messages are merged by id and ordered by time and id.
 */
export function useChatRoom(source: ChatSource) {
  const messages = shallowRef<ChatMessage[]>([])
  const room = shallowRef<ChatRoom | null>(null)
  const newestOtherIndex = computed(() => newestIndexOf(messages.value, source.otherSide))
  /** Counts the times the guest's room was issued anew: the history shown is gone, page 1 loads again. */
  const renewals = ref(0)
  const hidden = new Set<string>()
  /** Bumped when the room is issued anew; answers for the old one are dropped. */
  let generation = 0
  let renewing = false

  function setMessages(next: ChatMessage[]) {
    if (next === messages.value) return
    messages.value = withTimeLabels(next, hidden)
  }

  function take(answer: ChatPageAnswer | null | undefined, run: number): ChatMessage[] | null {
    if (run !== generation) return null
    // A guest whose secret was refused gets a new room: what is shown belongs to the old one.
    if (answer?.room_secret && messages.value.length) {
      renew()
      return null
    }
    if (answer?.room && typeof answer.room === 'object' && !sameRoom(room.value, answer.room)) room.value = answer.room
    return readMessages(answer?.list)
  }

  function renew() {
    if (renewing) return
    renewing = true
    generation++
    messages.value = []
    hidden.clear()
    renewals.value++
  }

  function failed(error: unknown) {
    if (isSessionGone(error)) renew()
  }

  /** The chat list's history pages. */
  const historyQuery: PagingQuery<ChatMessage> = async (pageNo, pageSize) => {
    const run = generation
    let answer: ChatPageAnswer
    try {
      answer = await source.fetchPage(pageNo, pageSize)
    } catch (error) {
      failed(error)
      throw error
    }
    const list = take(answer, run) ?? []
    if (run === generation) renewing = false
    return list
  }

  /** What the chat list holds after a page: joined with what arrived meanwhile, never replacing it. */
  function onPagedList(list: ChatMessage[]) {
    setMessages(mergeMessages(messages.value, list))
  }

  /**
   * Page 1 of the newest messages, and further pages while none of them is one already shown, so
   * that more than a page of messages between two fetches is not lost.
   */
  async function fetchNewest(): Promise<void> {
    const run = generation
    const added = new Set<string>()
    for (let page = 1; page <= MAX_CATCH_UP_PAGES; page++) {
      let answer: ChatPageAnswer
      try {
        answer = await source.fetchPage(page, NEWEST_PAGE_SIZE)
      } catch (error) {
        failed(error)
        throw error
      }
      const list = take(answer, run)
      if (!list) return
      const before = messages.value
      const held = new Set<string>()
      for (const message of before) {
        const key = idKey(message.id)
        if (!added.has(key)) held.add(key)
      }
      const met = list.some((message) => held.has(idKey(message.id)))
      for (const message of list) if (!held.has(idKey(message.id))) added.add(idKey(message.id))
      setMessages(mergeMessages(before, list))
      if (met || held.size === 0 || list.length < NEWEST_PAGE_SIZE) return
    }
  }

  /** Sends one message; true once the server has it (a failed refresh afterwards does not count). */
  async function send(message: OutgoingMessage): Promise<boolean> {
    showLoading()
    try {
      let content = message.content
      if (message.type === MessageKind.PICTURE) {
        if (!message.file) throw new Error('a picture to send has no file')
        content = await uploadImage(message.file, UploadType.GOODS, message.fileName)
      }
      await source.post({ type: message.type, content })
    } catch (error) {
      failed(error)
      hideLoading()
      return false
    }
    try {
      await fetchNewest()
    } catch {
      // the next tick brings it
    } finally {
      hideLoading()
    }
    return true
  }

  let acting = false

  /** An action link or a review: one at a time, with the loading indicator, then the newest messages. */
  async function act(call: () => Promise<unknown>): Promise<boolean> {
    if (acting) return false
    acting = true
    showLoading()
    try {
      await call()
    } catch (error) {
      failed(error)
      hideLoading()
      acting = false
      return false
    }
    try {
      await fetchNewest()
    } catch {
      // the next tick brings it
    } finally {
      hideLoading()
      acting = false
    }
    return true
  }

  const polling = usePagePolling(fetchNewest, POLL_INTERVAL)

  return { messages, room, newestOtherIndex, renewals, historyQuery, onPagedList, fetchNewest, send, act, polling }
}

export type ChatRoomState = ReturnType<typeof useChatRoom>
