// A stand-in for the browser's IntersectionObserver: the test says which targets are in view,
// and observers hear of it the way a browser tells them: once when they start observing a
// target, and again whenever that target comes into view or leaves it.
import { vi } from 'vitest'

export interface FakeIntersection {
  /** which targets are in view from now on; observers of targets that changed are told */
  setInView(rule: (target: Element) => boolean): void
  /** the targets observed at the moment */
  observed(): Element[]
  /** the options every live observer was created with */
  options(): IntersectionObserverInit[]
}

type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void

export function fakeIntersection(): FakeIntersection {
  let inView: (target: Element) => boolean = () => false
  const live = new Set<FakeObserver>()

  function entryOf(target: Element, intersecting: boolean): IntersectionObserverEntry {
    const box = target.getBoundingClientRect()
    return {
      target,
      isIntersecting: intersecting,
      intersectionRatio: intersecting ? 1 : 0,
      boundingClientRect: box,
      intersectionRect: box,
      rootBounds: null,
      time: performance.now(),
    }
  }

  class FakeObserver {
    readonly root: Element | Document | null
    readonly rootMargin: string
    readonly thresholds: readonly number[] = [0]
    readonly init: IntersectionObserverInit
    /** what each target was last reported as */
    private readonly last = new Map<Element, boolean>()
    private readonly callback: Callback

    constructor(callback: Callback, init: IntersectionObserverInit = {}) {
      this.callback = callback
      this.init = init
      this.root = init.root ?? null
      this.rootMargin = init.rootMargin ?? '0px'
      live.add(this)
    }

    observe(target: Element): void {
      if (this.last.has(target)) return
      const now = inView(target)
      this.last.set(target, now)
      // the first report comes after the current task, as in a browser
      queueMicrotask(() => {
        if (this.last.has(target)) this.callback([entryOf(target, now)], this.asObserver())
      })
    }

    unobserve(target: Element): void {
      this.last.delete(target)
    }

    disconnect(): void {
      this.last.clear()
      live.delete(this)
    }

    takeRecords(): IntersectionObserverEntry[] {
      return []
    }

    /** reports the targets whose state differs from the last report */
    recheck(): void {
      const changed: IntersectionObserverEntry[] = []
      for (const [target, was] of this.last) {
        const now = inView(target)
        if (now === was) continue
        this.last.set(target, now)
        changed.push(entryOf(target, now))
      }
      if (changed.length) queueMicrotask(() => this.callback(changed, this.asObserver()))
    }

    targets(): Element[] {
      return [...this.last.keys()]
    }

    private asObserver(): IntersectionObserver {
      return this
    }
  }

  vi.stubGlobal('IntersectionObserver', FakeObserver)

  return {
    setInView(rule) {
      inView = rule
      for (const observer of live) observer.recheck()
    },
    observed: () => [...live].flatMap((o) => o.targets()),
    options: () => [...live].map((o) => o.init),
  }
}

export interface FakeResize {
  /** the target's size changed: its observers are told */
  resize(target: Element): void
  /** the targets observed at the moment */
  observed(): Element[]
}

/** A stand-in for ResizeObserver: told once when observing starts, then whenever the test says a target changed size. */
export function fakeResize(): FakeResize {
  const live = new Set<FakeResizeObserver>()

  class FakeResizeObserver {
    private readonly targets = new Set<Element>()
    private readonly callback: ResizeObserverCallback

    constructor(callback: ResizeObserverCallback) {
      this.callback = callback
      live.add(this)
    }

    observe(target: Element): void {
      if (this.targets.has(target)) return
      this.targets.add(target)
      queueMicrotask(() => this.tell(target))
    }

    unobserve(target: Element): void {
      this.targets.delete(target)
    }

    disconnect(): void {
      this.targets.clear()
      live.delete(this)
    }

    tell(target: Element): void {
      if (!this.targets.has(target)) return
      const box = target.getBoundingClientRect()
      const size = [{ blockSize: box.height, inlineSize: box.width }]
      const entry: ResizeObserverEntry = {
        target,
        contentRect: box,
        borderBoxSize: size,
        contentBoxSize: size,
        devicePixelContentBoxSize: size,
      }
      this.callback([entry], this.asObserver())
    }

    has(target: Element): boolean {
      return this.targets.has(target)
    }

    all(): Element[] {
      return [...this.targets]
    }

    private asObserver(): ResizeObserver {
      return this
    }
  }

  vi.stubGlobal('ResizeObserver', FakeResizeObserver)

  return {
    resize(target) {
      for (const observer of live) if (observer.has(target)) queueMicrotask(() => observer.tell(target))
    },
    observed: () => [...live].flatMap((o) => o.all()),
  }
}
