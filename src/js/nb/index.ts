// The request client and the small helpers every page reaches as `NB`.
import { checkAppSystemAuth } from './auth'
import { orderSign, rsasign } from './order'
import { checktoken, getTime, sendRecord, sendRequest, user } from './request'
import { decypt, sort2url } from './sign'

export { checkAppSystemAuth } from './auth'
export { orderSign, orderTimestamp, rsasign } from './order'
export { keepAsItWas, unsettled } from './refusal'
export type { AlipayOrderSource } from './order'
export { checktoken, getTime, sendRecord, sendRequest, serviceUrl, user } from './request'
export { decypt, sort2url } from './sign'
export type { SignedRecord } from './sign'

/**
 * The re-exports above create no local names, hence the separate imports. A helper becomes
 * reachable as NB only when listed here; serviceUrl, orderTimestamp, keepAsItWas and unsettled are
 * exported by name alone.
 */
export const NB = { sendRequest, sendRecord, checktoken, user, getTime, sort2url, decypt, checkAppSystemAuth, orderSign, rsasign }

/**
 * Taken from the object, so it follows whatever is added there.
 */
export type NBClient = typeof NB
