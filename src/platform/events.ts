export type Listener = (...args: any[]) => void

class Emitter {
  protected listeners = new Map<string, Set<{ fn: Listener; once: boolean }>>()

  on(name: string, fn: Listener): () => void {
    this.add(name, fn, false)
    return () => this.off(name, fn)
  }

  once(name: string, fn: Listener): () => void {
    this.add(name, fn, true)
    return () => this.off(name, fn)
  }

  off(name: string, fn?: Listener): void {
    const set = this.listeners.get(name)
    if (!set) return
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    for (const item of set) if (item.fn === fn) set.delete(item)
    if (!set.size) this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    this.deliver(name, args)
  }

  protected add(name: string, fn: Listener, once: boolean): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add({ fn, once })
  }

  /** Returns false when nobody listened. */
  protected deliver(name: string, args: unknown[]): boolean {
    const set = this.listeners.get(name)
    if (!set || !set.size) return false
    for (const item of [...set]) {
      if (item.once) set.delete(item)
      try {
        item.fn(...args)
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        console.error(`[platform/events] listener of "${name}" failed`, error)
      }
    }
    if (!set.size) this.listeners.delete(name)
    return true
  }
}

/**
 * The channel between an opened page and its opener. An event emitted before anybody
 * listens is kept and handed to the first listener of that name, because the opener
 * usually emits right after navigateTo resolves, sometimes before the page subscribed.
 */
export class EventChannel extends Emitter {
  private pending = new Map<string, unknown[][]>()

  override emit(name: string, ...args: unknown[]): void {
    if (this.deliver(name, args)) return
    const queue = this.pending.get(name) ?? []
    queue.push(args)
    this.pending.set(name, queue)
  }

  protected override add(name: string, fn: Listener, once: boolean): void {
    super.add(name, fn, once)
    const queue = this.pending.get(name)
    if (!queue) return
    while (queue.length && this.listeners.get(name)?.size) {
      this.deliver(name, queue.shift()!)
    }
    if (!queue.length) this.pending.delete(name)
  }
}

export function createEventChannel(): EventChannel {
  return new EventChannel()
}

/** Global app events: "login", "withdraw", "spaOrderCancel". Not kept for late listeners. */
const bus = new Emitter()

export const on = (name: string, fn: Listener): (() => void) => bus.on(name, fn)
export const once = (name: string, fn: Listener): (() => void) => bus.once(name, fn)
export const off = (name: string, fn?: Listener): void => bus.off(name, fn)
export const emit = (name: string, ...args: unknown[]): void => bus.emit(name, ...args)
