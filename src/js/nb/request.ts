// The one road from a page to the server. Nothing is kept between calls: the platform, the server address and
// the stored sign-in are read on every call, so a sign-in or sign-out takes effect with the next request.
import type { ParamValue, ResponseEnvelope, ResultBody, ServiceInfo, ServiceName, ServiceParams } from '../../api'
import { globalData } from '../../app/globalData'
import { hideLoading, showLoading as showLoadingIndicator, showToast } from '../../runtime/feedback'
import { log } from '../../runtime/log'
import { request } from '../../runtime/network'
import { userinfo } from './storage'
import type { UserInfo } from '../../types/user'

/** Long enough for a page to put its result on screen before the indicator goes. */
const LOADING_HIDE_DELAY = 400

/** The code a caller sees when a handled answer carries no result body at all. */
const CODE_MALFORMED = -1

/** The record stored under "userinfo", or the empty text when nobody is signed in. */
export function user(): UserInfo | '' {
  return userinfo.get()
}

/** The address of a service on the app's server; the one place that knows how service addresses are made. */
export function serviceUrl(service: string): string {
  return globalData.mainurl + service
}

/** Milliseconds since the epoch. */
export function getTime(): number {
  return Date.now()
}

function storedUser(): UserInfo | undefined {
  const stored = user()
  return stored && typeof stored === 'object' ? stored : undefined
}

function platformSource(): number | undefined {
  switch (globalData.platform) {
    case 'ios':
      return 2
    case 'android':
      return 1
    default:
      return undefined
  }
}

/** The fields every call carries, in their wire order. */
function addedFields(): Record<string, ParamValue> {
  const fields: Record<string, ParamValue> = {}
  const source = platformSource()
  if (source !== undefined) fields.source = source
  const signedIn = storedUser()
  if (signedIn) {
    fields.uid = signedIn.id
    fields.token = signedIn.token
  }
  return fields
}

function envelopeOf(body: unknown): Partial<ResponseEnvelope> {
  return body !== null && typeof body === 'object' ? (body as Partial<ResponseEnvelope>) : {}
}

function toast(msg: unknown): void {
  // An answer without a message has nothing to tell; an empty toast would only flash a black box.
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
}

/** A body that is not JSON is logged only by its length: nothing can be said about what it holds. */
function loggable(body: unknown): unknown {
  return typeof body === 'string' ? `<text answer, ${body.length} characters>` : body
}

/** What became of one GET of a service: the server's result body, or nothing worth a caller's follow-up. */
type Outcome = { handled: true; body: ResultBody } | { handled: false }

/**
 * One GET of a service with exactly `data` as its query, logged both ways. A server-level failure (ret not
 * 200) shows the envelope's message and counts as unhandled, as does a transport failure (no toast then).
 * `onAnswer` runs when any answer arrives, before the envelope is judged.
 */
function exchange(service: string, data: Record<string, ParamValue>, onAnswer: () => void): Promise<Outcome> {
  // The request leaves before its line is logged: writing the line costs time the request need not wait for,
  // and the line still comes before the answer's.
  const answered = request({ url: serviceUrl(service), method: 'GET', data })
  log(service, data)
  return answered.then(
    (answer): Outcome => {
      onAnswer()
      log(service, loggable(answer.data))
      const envelope = envelopeOf(answer.data)
      if (envelope.ret !== 200) {
        toast(envelope.msg)
        return { handled: false }
      }
      const body = envelope.data
      const handled: ResultBody = body && typeof body === 'object' ? body : { code: CODE_MALFORMED, msg: envelope.msg ?? '', info: null }
      return { handled: true, body: handled }
    },
    (): Outcome => {
      hideLoading()
      return { handled: false }
    },
  )
}

/**
 * Calls a service. Resolves with `info` on code 0, rejects with the whole result body on any other code, and
 * stays unsettled when the server did not handle the call (ret not 200) or no answer came: in those cases the
 * caller's follow-up work must not run at all.
 */
export function sendRequest<S extends ServiceName>(
  service: S,
  params?: ServiceParams<S> & Record<string, ParamValue>,
  showLoading = false,
): Promise<ServiceInfo<S>> {
  return new Promise<ServiceInfo<S>>((resolve, reject) => {
    if (showLoading) showLoadingIndicator({ title: '' })
    // A caller's key replaces an added one in place, so `uid` keeps its early position on the wire.
    const data: Record<string, ParamValue> = { ...addedFields(), ...params }
    // The hide is unconditional: pages count on it to clear a loading indicator of their own as well.
    void exchange(service, data, () => setTimeout(hideLoading, LOADING_HIDE_DELAY)).then((outcome) => {
      if (!outcome.handled) return
      const { body } = outcome
      if (body.code === 0) {
        resolve(body.info as ServiceInfo<S>)
        return
      }
      reject(body)
      if (showLoading) toast(body.msg)
    })
  })
}

/**
 * Sends a record as the whole query, with no added fields: the external sign-in carries its own `source`
 * and no `uid` or `token`. Any loading indicator goes as the answer arrives, and the result body's message
 * shows whatever its code. Resolves with the result body, whatever its code; stays unsettled as
 * `sendRequest` does when the server did not handle the call or no answer came.
 */
export function sendRecord<S extends ServiceName>(
  service: S,
  record: ServiceParams<S> & Record<string, ParamValue>,
): Promise<ResultBody<ServiceInfo<S>>> {
  return new Promise((resolve) => {
    void exchange(service, { ...record }, hideLoading).then((outcome) => {
      if (!outcome.handled) return
      toast(outcome.body.msg)
      resolve(outcome.body as ResultBody<ServiceInfo<S>>)
    })
  })
}

/**
 * Asks the server whether the stored sign-in is still valid. Resolves with 0; rejects with a text, "未登录"
 * when nothing is stored, otherwise the server's message. Stays unsettled when no answer came.
 */
export function checktoken(): Promise<0> {
  return new Promise<0>((resolve, reject) => {
    const signedIn = storedUser()
    if (!signedIn || signedIn.token === undefined || signedIn.token === null) {
      hideLoading()
      reject('未登录')
      return
    }
    request({
      url: serviceUrl('User.Iftoken'),
      method: 'POST',
      data: { uid: signedIn.id, token: signedIn.token },
    }).then(
      (answer) => {
        hideLoading()
        const envelope = envelopeOf(answer.data)
        const body = envelope.data
        if (body && typeof body === 'object' && body.code === 0) resolve(0)
        else reject(String((body && typeof body === 'object' ? body.msg : envelope.msg) ?? ''))
      },
      () => {
        hideLoading()
      },
    )
  })
}
