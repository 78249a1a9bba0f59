// The co-hosting services of a public room. The viewer's request shows the loading indicator, so its refusal
// is the request client's toast; the host's calls show nothing, and their failures leave the page as it was.
import { NB } from '@/js/nb'
import type { RoomMember } from '@/types/room'
import { rowsOf } from '../course/paging'

const never = () => new Promise<never>(() => {})

/** Resolves when the request is registered; a refusal is the request client's toast and settles nothing. */
export function requestCoHost(stream: string): Promise<void> {
  return NB.sendRequest('CommonLiveUsers.LienMai', { stream }, true).then(() => undefined, never)
}

/** Clears the viewer's own request state; nobody waits for or reads the answer. */
export function clearCoHostRequest(stream: string): void {
  NB.sendRequest('CommonLiveUsers.Update', { ligature: 0, stream }).catch(() => {})
}

/** The host's decision on one applicant row; resolves to whether the server recorded it. */
export function decideCoHost(stream: string, id: number | string, ligature: '2' | '3'): Promise<boolean> {
  return NB.sendRequest('CommonLiveUsers.LienMaiDispose', { stream, id, ligature }).then(
    () => true,
    () => false,
  )
}

/** The members who asked to co-host or are co-hosting. */
export function coHostApplicants(stream: string): Promise<RoomMember[]> {
  return NB.sendRequest('CommonLiveUsers.Select', { stream, ligature: '1,2' }).then((info) => rowsOf(info))
}
