// Test-only: happy-dom keeps `nodeName` on the element classes, while the sanitizer
// reads it through Node.prototype (to resist clobbering) and so sees "" for every
// element and drops them all. Route the base getter to the subclass one.
export function shimNodeName(): () => void {
  const NodeProto = window.Node.prototype
  const base = Object.getOwnPropertyDescriptor(NodeProto, 'nodeName')
  if (!base?.get) return () => {}
  const baseGet = base.get
  Object.defineProperty(NodeProto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== NodeProto; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
  return () => Object.defineProperty(NodeProto, 'nodeName', base)
}
