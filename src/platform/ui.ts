import { createApp, h, ref } from 'vue'
import { addBackInterceptor } from './navigation'
import { announce } from './accessibility'

// Dialogs and sheets are fetched on first use, to keep them out of the first screen's bytes.
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([module]) => module)
const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([module]) => module.ActionSheet)

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// The toast part of the kit is fetched on first use too (it would weigh on the first screen);
// every toast operation runs in call order once it is there, so a hide never overtakes its show.
type ToastKit = typeof import('vant/es/toast')
let toastKit: Promise<ToastKit> | null = null
let toastQueue: Promise<unknown> = Promise.resolve()

function loadToast(): Promise<ToastKit> {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([module]) => module)
  return toastKit
}

function withToast(operation: (kit: ToastKit) => void): void {
  toastQueue = toastQueue
    .then(loadToast)
    .then(operation)
    .catch((error) => {
      toastKit = null
      console.error('[platform/ui] toast failed', error)
    })
}

// Toasts and the loading indicator share one kit instance; a toast shown while loading
// replaces it, and the later hideLoading() must not take that toast away (a failed request
// shows its message, then the screen closes its loading indicator).
let loadingOpen = false

export function toast(text: string, options: { duration?: number; icon?: ToastIcon } = {}): void {
  if (!text) return
  loadingOpen = false
  announce(text)
  withToast(({ showToast }) =>
    showToast({
      message: text,
      type: toastTypes[options.icon ?? 'none'],
      duration: options.duration ?? 1500,
      forbidClick: false,
    }),
  )
}

export function showLoading(text = ''): void {
  loadingOpen = true
  announce(text || '加载中')
  withToast(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  // "保存中" is not left behind for the next reading.
  announce('')
  withToast(({ closeToast }) => closeToast())
}

/** Resolves once every toast operation asked for so far has reached the screen (for tests). */
export function toastsSettled(): Promise<void> {
  return toastQueue.then(() => undefined)
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The kit has one dialog instance: a second dialog opened while one is showing would take
// over the first one's buttons and leave its promise pending, so dialogs wait their turn.
let dialogQueue: Promise<unknown> = Promise.resolve()

/** Resolves when a button is tapped (or back is pressed, as cancel); never rejects. */
export function modal(options: ModalOptions): Promise<ModalResult> {
  const run = () =>
    new Promise<ModalResult>((resolve) => {
      let settled = false
      const finish = (confirm: boolean) => {
        if (settled) return
        settled = true
        release()
        resolve({ confirm, cancel: !confirm })
      }
      let close = () => {}
      const release = addBackInterceptor(() => {
        close()
        finish(false)
        return true
      })
      loadDialog().then(
        ({ showDialog, closeDialog }) => {
          if (settled) return
          close = closeDialog
          showDialog({
            title: options.title ?? '',
            message: options.content,
            showCancelButton: options.showCancel ?? true,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            closeOnPopstate: false,
          }).then(
            () => finish(true),
            () => finish(false),
          )
        },
        (error: unknown) => {
          console.error('[platform/ui] the dialog could not be loaded', error)
          finish(false)
        },
      )
    })
  const result = dialogQueue.then(run)
  dialogQueue = result
  return result
}

/** true when confirmed, false when cancelled. */
export async function confirm(content: string, title?: string): Promise<boolean> {
  return (await modal({ content, title })).confirm
}

export interface ActionSheetItem {
  name: string
  color?: string
  subname?: string
  disabled?: boolean
}

/** The index of the chosen item, or null when the sheet was dismissed. */
export function actionSheet(
  items: readonly (string | ActionSheetItem)[],
  options: { title?: string; cancelText?: string } = {},
): Promise<number | null> {
  const actions = items.map((item) => (typeof item === 'string' ? { name: item } : { ...item }))
  return loadActionSheet().then(
    (ActionSheet) => openActionSheet(ActionSheet, actions, options),
    (error: unknown) => {
      console.error('[platform/ui] the action sheet could not be loaded', error)
      return null
    },
  )
}

function openActionSheet(
  ActionSheet: Awaited<ReturnType<typeof loadActionSheet>>,
  actions: ActionSheetItem[],
  options: { title?: string; cancelText?: string },
): Promise<number | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    const container = document.createElement('div')
    document.body.appendChild(container)
    let settled = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      container.remove()
    }
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      release()
      resolve(index)
      // in case the closing animation never reports its end
      setTimeout(remove, 1000)
    }
    const release = addBackInterceptor(() => {
      finish(null)
      return true
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(null)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: remove,
        }),
    })
    app.mount(container)
  })
}
