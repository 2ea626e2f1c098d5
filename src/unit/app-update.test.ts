/*
 * Runs the update flow against a scripted page opener and compares the order of page openings and
 * activations with what is expected. The harness returns the flow together with builds that write
 * to the same log, so one array shows both kinds of event in sequence. The table holds sequences
 * in which nothing fails; the two tests after it make an activation and a page opening reject.
 */
import { describe, expect, it } from 'vitest'
import { createAppUpdate, type ActivateUpdate } from './app-update'

/** a flow whose page opens (or fails to) as scripted, with every open and activation written down */
function harness(openFails: boolean[] = []) {
  const log: string[] = []
  let opens = 0
  const flow = createAppUpdate({
    open: () => {
      opens += 1
      log.push('open')
      // The count is already raised here, so the first open reads entry 0. With [true] the first
      // open rejects and the second, past the end of the list, resolves.
      return openFails[opens - 1] ? Promise.reject(new Error('no page')) : Promise.resolve()
    },
  })
  const build = (name: string, fails = false): ActivateUpdate => async () => {
    log.push(`activate ${name}`)
    if (fails) throw new Error(`${name} did not take over`)
  }
  // A zero timeout fires after the pending microtasks, so the flow has caught a rejected open
  // before the next step.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  return { flow, log, build, settle }
}

type Harness = ReturnType<typeof harness>

describe('the update flow', () => {
  const cases: Array<[string, (h: Harness) => Promise<void>, string[]]> = [
    [
      'a second build while the page is up opens nothing more, and the tap activates the newest',
      async ({ flow, build }) => {
        flow.offer(build('v2'))
        flow.offer(build('v3'))
        await flow.apply()
      },
      ['open', 'activate v3'],
    ],
    [
      'a double tap activates once',
      async ({ flow, build }) => {
        flow.offer(build('v2'))
        // The first call marks the flow as activating before it awaits, so the second returns
        // without calling the build.
        await Promise.all([flow.apply(), flow.apply()])
      },
      ['open', 'activate v2'],
    ],
    [
      'a page closed by the app (a relaunch over it) comes back; one the worker closed does not',
      async ({ flow, build }) => {
        flow.offer(build('v2'))
        flow.closed()
        flow.dismiss()
        flow.closed()
      },
      ['open', 'open'],
    ],
    [
      'a newer build than the one put off is offered again',
      async ({ flow, build }) => {
        flow.offer(build('v2'))
        flow.dismiss()
        flow.closed()
        flow.offer(build('v3'))
      },
      ['open', 'open'],
    ],
    [
      'no tap without a waiting build',
      async ({ flow }) => {
        await flow.apply()
      },
      [],
    ],
    [
      'the page that comes back after an activation is on its way stays away',
      async ({ flow, build }) => {
        flow.offer(build('v2'))
        await flow.apply()
        // A successful activation leaves the activating mark set, which keeps this close from
        // opening the page.
        flow.closed()
      },
      ['open', 'activate v2'],
    ],
  ]

  it.each(cases)('%s', async (_name, steps, expected) => {
    const h = harness()
    await steps(h)
    expect(h.log).toEqual(expected)
  })

  it('a failed activation leaves the build waiting for another tap', async () => {
    const { flow, build, log } = harness()
    flow.offer(build('v2', true))
    await expect(flow.apply()).rejects.toThrow('v2 did not take over')
    expect([flow.waiting.value, flow.activating.value]).toEqual([true, false])
    // The page still counts as up, so this offer only replaces v2 and logs no open.
    flow.offer(build('v3'))
    await flow.apply()
    expect(log).toEqual(['open', 'activate v2', 'activate v3'])
    expect(flow.activating.value).toBe(true)
  })

  it('a page that could not open is opened by the next offer', async () => {
    const { flow, build, log, settle } = harness([true])
    flow.offer(build('v2'))
    await settle()
    flow.offer(build('v3'))
    await settle()
    // up now: a further offer does not open it twice
    flow.offer(build('v4'))
    await flow.apply()
    expect(log).toEqual(['open', 'open', 'activate v4'])
  })
})
