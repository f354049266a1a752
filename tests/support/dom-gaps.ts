// What jsdom leaves out of the browser and the app code under test reaches for: layout observers
// (jsdom lays nothing out, so nothing is ever reported), object URLs for blobs, and a media
// element's stream. A test that needs more fakes it itself.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class ResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
}

// Object URLs name the blob without reading it (Vitest's own stand-in for jsdom fails on the bytes
// of jsdom's Blob); none of the code under test fetches one back.
if (typeof window !== 'undefined') {
  let next = 0
  const live = new Set<string>()
  URL.createObjectURL = () => {
    const url = `blob:${location.origin}/${++next}`
    live.add(url)
    return url
  }
  URL.revokeObjectURL = (url: string) => void live.delete(url)
}

if (typeof HTMLMediaElement !== 'undefined' && !('srcObject' in HTMLMediaElement.prototype)) {
  const streams = new WeakMap<HTMLMediaElement, MediaProvider | null>()
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return streams.get(this) ?? null
    },
    set(this: HTMLMediaElement, v: MediaProvider | null) {
      streams.set(this, v)
    },
  })
}
