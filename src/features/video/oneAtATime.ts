// A tap that sends a request sends nothing more while that request is on its way. The request client leaves
// a call unsettled when no answer comes, so the hold also ends once the request's time-out has surely passed.
import { settings } from '@/settings'

export function oneAtATime(holdMs = settings.requestTimeout) {
  let busy = false
  return (work: () => Promise<unknown>): void => {
    if (busy) return
    busy = true
    const release = () => {
      busy = false
      clearTimeout(timer)
    }
    const timer = setTimeout(release, holdMs)
    work().then(release, release)
  }
}
