// A list drawn one record at a time: each record joins the drawn list after the screen has
// been updated with the one before, so a page of heavy rows (photo grids) never blocks the
// screen for the whole page at once. A source that no longer starts with what was drawn (a
// refresh) is drawn again from its start.
import { nextTick, onUnmounted, shallowRef, watch, type ShallowRef } from 'vue'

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
      await nextTick()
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
