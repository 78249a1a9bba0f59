// One request at a time for an action that files something: a second tap while the first is under way does
// nothing. A request that never settles (the request client leaves a lost answer unsettled) frees the action
// once the request time is up, since by then it has failed in transport.
import { settings } from '@/settings'

export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown> | undefined): (...args: A) => void {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = (): void => {
    busy = false
    clearTimeout(timer)
  }
  return (...args) => {
    if (busy) return
    const pending = run(...args)
    if (!pending) return
    busy = true
    timer = setTimeout(release, settings.requestTimeout)
    pending.then(release, release)
  }
}
