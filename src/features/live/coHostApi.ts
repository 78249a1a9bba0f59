// The co-hosting services of a live room. The viewer's request shows the loading indicator, so its refusal
// is the request client's toast; the host's calls show nothing, and their failures leave the page as it was.
// Public rooms and lessons offer the same services under two family names.
import { NB, unsettled } from '@/js/nb'
import type { RoomMember } from '@/types/room'
import { rowsOf } from '@/composables/paging'

/** The family that holds a room's member and co-host services: public rooms' or lessons'. */
export type MemberFamily = 'CommonLiveUsers' | 'LiveUsers'

// Both families take and answer the same shapes, so the public family's typing serves for both.
const name = <S extends string>(family: MemberFamily, service: S) => `${family}.${service}` as `CommonLiveUsers.${S}`

/** Resolves when the request is registered; a refusal is the request client's toast and settles nothing. */
export function requestCoHost(stream: string, family: MemberFamily = 'CommonLiveUsers'): Promise<void> {
  return NB.sendRequest(name(family, 'LienMai'), { stream }, true).then(() => undefined, unsettled)
}

/** Clears the viewer's own request state; nobody waits for or reads the answer. */
export function clearCoHostRequest(stream: string, family: MemberFamily = 'CommonLiveUsers'): void {
  NB.sendRequest(name(family, 'Update'), { ligature: 0, stream }).catch(() => {})
}

/** The host's decision on one applicant row; resolves to whether the server recorded it. */
export function decideCoHost(
  stream: string,
  id: number | string,
  ligature: '2' | '3',
  family: MemberFamily = 'CommonLiveUsers',
): Promise<boolean> {
  return NB.sendRequest(name(family, 'LienMaiDispose'), { stream, id, ligature }).then(
    () => true,
    () => false,
  )
}

/** The members who asked to co-host or are co-hosting. */
export function coHostApplicants(stream: string, family: MemberFamily = 'CommonLiveUsers'): Promise<RoomMember[]> {
  return NB.sendRequest(name(family, 'Select'), { stream, ligature: '1,2' }).then((info) => rowsOf(info))
}

const MEMBER_PAGE = 20

export function roomMembers(stream: string, page: number, family: MemberFamily = 'CommonLiveUsers') {
  return NB.sendRequest(name(family, 'Select'), { stream, limit: MEMBER_PAGE, page })
}
