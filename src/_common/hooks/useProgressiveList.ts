// A list drawn one record at a time: each record joins the drawn list after the screen has
// been updated with the one before, so a page of heavy rows (photo grids) never blocks the
// screen for the whole page at once. A source that no longer starts with what was drawn (a
// refresh) is drawn again from its start.
import { onUnmounted, shallowRef, watch, type ShallowRef } from 'vue'

/**
 * resolves in a task of its own, after Vue has patched the DOM: the browser draws the screen
 * between two tasks, never inside one (a microtask such as nextTick would keep the whole list in
 * the task that drew the first record)
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export function useProgressiveList<T>(source: () => readonly T[]): Readonly<ShallowRef<T[]>> {
  const drawn = shallowRef<T[]>([])
  // a newer feed (or the page's end) stops the one under way
  let turn = 0

  const startsWithDrawn = (list: readonly T[]): boolean => drawn.value.every((record, i) => list[i] === record)

  async function feed(): Promise<void> {
    const mine = ++turn
    let list = source()
    if (!startsWithDrawn(list)) drawn.value = []
    while (mine === turn && drawn.value.length < list.length) {
      // a new list each time: a control given the same list would not draw again
      drawn.value = [...drawn.value, list[drawn.value.length]]
      await nextTask()
      list = source()
      if (!startsWithDrawn(list)) drawn.value = []
    }
  }

  watch(() => [source(), source().length], () => void feed(), { immediate: true })
  onUnmounted(() => {
    turn++
  })
  return drawn
}
