// Bounded work: decoding pictures and uploading files, a few at a time however many are asked for.

/** a queue that runs at most `most` jobs at a time, in the order they came */
export function limiter(most: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: Array<() => void> = []
  const next = (): void => {
    if (running >= most) return
    const start = waiting.shift()
    if (!start) return
    running++
    start()
  }
  return <T>(job: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        job()
          .then(resolve, reject)
          .finally(() => {
            running--
            next()
          })
      })
      next()
    })
}
