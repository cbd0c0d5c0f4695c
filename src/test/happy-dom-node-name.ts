// Test only. DOMPurify reads `nodeName` through Node.prototype's getter, which happy-dom leaves
// returning '' (the subclasses override it), so every element would look unknown and be dropped.
// Route that getter to the most derived one, as browsers behave.
const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (getter) return getter.call(this)
    }
    return own?.get?.call(this) ?? ''
  },
})
