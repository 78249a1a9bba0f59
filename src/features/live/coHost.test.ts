// Co-hosting's two state machines against a fake engine and fake co-host services: what each side sends,
// shows and releases, and the edge cases where a message or an engine event must change nothing.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoomMember } from '@/types/room'
import type { RoomMessage } from './messages'

/**
 * The factories given to vi.mock are moved above the imports, so what they use has to be made
 * inside vi.hoisted. By default requests register, decisions are recorded and the applicant list
 * is empty; a test changes one answer with a Once mock.
 */
const services = vi.hoisted(() => ({
  requestCoHost: vi.fn(() => Promise.resolve()),
  clearCoHostRequest: vi.fn(),
  decideCoHost: vi.fn(() => Promise.resolve(true)),
  coHostApplicants: vi.fn(() => Promise.resolve([] as RoomMember[])),
}))
vi.mock('./coHostApi', () => services)

/**
 * showModal answers confirm at once, so a question asked through it counts as accepted without
 * further set-up.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
// The real runtime stays except for these names. onUnload does nothing, so no clean-up registered
// through it runs in these tests.
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), ...ui, onUnload: () => {} }))

/** A fake engine: records the operations and lets the test raise its events. */
const engines = vi.hoisted(() => {
  type Handler = (...values: unknown[]) => void
  const made: FakeEngine[] = []
  class FakeEngine {
    calls: string[] = []
    handlers = new Map<string, Handler[]>()
    addListener(event: string, handler: Handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
      return { remove() {} }
    }
    raise(event: string, ...values: unknown[]) {
      for (const h of this.handlers.get(event) ?? []) h(...values)
    }
    watchVideo() {
      return () => {}
    }
  }
  // The operations go on the prototype, so a test can shadow a single one on its own instance and
  // keep the others recording.
  for (const op of [
    'setChannelProfile',
    'setClientRole',
    'enableVideo',
    'startPreview',
    'joinChannel',
    'leaveChannel',
    'disableVideo',
    'muteLocalAudioStream',
    'muteLocalVideoStream',
    'switchCamera',
    'destroy',
  ]) {
    ;(FakeEngine.prototype as unknown as Record<string, unknown>)[op] = function (this: FakeEngine, ...args: unknown[]) {
      // An operation and its arguments become one text. An argument that prints as nothing leaves
      // two spaces in a row, as in 'joinChannel  live_1 undefined 21', and an undefined one prints
      // as that word.
      this.calls.push([op, ...args.map(String)].join(' ').trim())
      return Promise.resolve()
    }
  }
  // push returns the new length, so minus 1 gives the index of the engine just added: the first
  // push returns 1 and made[0] is handed out.
  return { made, FakeEngine, RtcEngine: { create: vi.fn(async () => made[made.push(new FakeEngine()) - 1]) } }
})
// Only RtcEngine is replaced; RtcError and RtcErrorCode stay real, so an error thrown by a test is
// of the class the code under test knows.
vi.mock('@/platform/rtc', async (original) => ({ ...(await original<object>()), RtcEngine: engines.RtcEngine }))

const { useViewerCoHost } = await import('./useViewerCoHost')
const { useHostCoHost } = await import('./useHostCoHost')
const { useHostEngine } = await import('./useHostEngine')
const { RtcError, RtcErrorCode } = await import('@/platform/rtc')

const ROOM = { stream: 'live_1', sound_appid: 'app', teacher: { id: '10' } }
const ME = { id: 21, user_nickname: 'Anna', avatar: 'a.png' }
/**
 * A row's id is its uid plus 100, 121 for uid 21, so a message that carried the row's id as touid
 * would fail the checks.
 */
const row = (uid: number, ligature = 1): RoomMember => ({
  id: uid + 100,
  uid,
  type: 0,
  is_manage: 0,
  ligature,
  users: { avatar: `a${uid}.png`, user_nickname: `m${uid}` },
})

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the fake create holds on to this same array.
  engines.made.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  // Forgets recorded calls but keeps the default answers given to vi.fn.
  vi.clearAllMocks()
})

function viewer() {
  const sent: RoomMessage[] = []
  const coHost = useViewerCoHost({ room: () => ROOM, me: () => ME, broadcast: (m) => sent.push(m) })
  return { coHost, sent }
}

/**
 * Takes a viewer from idle to a running engine. The request must register before the agreement is
 * raised, since an agreement to an idle viewer makes no engine. Answers the newest engine, so it
 * also serves a second round on the same page.
 */
async function linked(v: ReturnType<typeof viewer>) {
  v.coHost.doApplyLink()
  await flushPromises()
  v.coHost.reactions.linkMicAgreed!()
  await flushPromises()
  return engines.made[engines.made.length - 1]
}

describe('viewer', () => {
  it('asks, is agreed to, starts its engine and shows the host only on the teacher\u2019s UserJoined', async () => {
    const v = viewer()
    v.coHost.doApplyLink()
    await flushPromises()
    expect(v.sent).toEqual([expect.objectContaining({ _method_: 'LinkMic', action: '1', uid: 21, msgtype: 2, equipment: 'app' })])
    expect(v.coHost.linkstatus.value).toBe(1)
    v.coHost.reactions.linkMicAgreed!()
    await flushPromises()
    const engine = engines.made[0]
    expect(engine.calls).toEqual(['enableVideo', 'startPreview', 'setClientRole 1', 'joinChannel  live_1 undefined 21'])

    engine.raise('UserJoined', 99, 0)
    expect(v.coHost.isLink.value).toBe(false)
    engine.raise('UserJoined', 10, 0)
    expect(v.coHost.isLink.value).toBe(true)
    expect(v.coHost.islinktwo.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(v.coHost.islinktwo.value).toBe(true)
  })

  it('ignores an agreement or a refusal while idle, and ends on the host\u2019s "5" in any state', async () => {
    const v = viewer()
    v.coHost.reactions.linkMicAgreed!()
    v.coHost.reactions.linkMicRefused!()
    await flushPromises()
    expect(engines.made).toHaveLength(0)
    expect(ui.showModal).not.toHaveBeenCalled()
    // Even an idle viewer clears its request and is told, unlike with the two reactions above.
    v.coHost.reactions.linkMicClosed!()
    expect(services.clearCoHostRequest).toHaveBeenCalledWith('live_1')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '老师断开了您的连接' }))
  })

  it('co-hosts again on the same page with a new engine and its listeners anew', async () => {
    const v = viewer()
    const first = await linked(v)
    v.coHost.reactions.linkMicClosed!()
    await flushPromises()
    expect(first.calls.slice(-3)).toEqual(['leaveChannel', 'disableVideo', 'destroy'])
    expect(v.coHost.engine.value).toBeNull()
    const second = await linked(v)
    expect(second).not.toBe(first)
    second.raise('UserJoined', 10, 0)
    expect(v.coHost.isLink.value).toBe(true)
  })

  it('resets its mute switches with a new request, not with the end', async () => {
    const v = viewer()
    const engine = await linked(v)
    v.coHost.docancleVideo()
    expect(engine.calls).toContain('muteLocalVideoStream true')
    await v.coHost.askEnd()
    expect(v.coHost.linkstatus.value).toBe(0)
    // Ending leaves the switch as it was; the next doApplyLink below sets it back to false.
    expect(v.coHost.cancelPubVideo.value).toBe(true)
    // Without an engine the switches do nothing.
    v.coHost.docancleAudio()
    expect(v.coHost.cancelPubAudio.value).toBe(false)
    v.coHost.doApplyLink()
    expect(v.coHost.cancelPubVideo.value).toBe(false)
  })

  it('in a lesson: the lesson services, and the settings popup stays open under the end and after it', async () => {
    // Built by hand because viewer() passes neither family nor keepSettingsOnEnd. The object must
    // exist before the composable, whose broadcast writes to v.sent; the cast fills the gap until
    // the next statement.
    const v = { sent: [] as RoomMessage[], coHost: undefined as unknown as ReturnType<typeof useViewerCoHost> }
    v.coHost = useViewerCoHost({
      room: () => ROOM,
      me: () => ME,
      broadcast: (m) => v.sent.push(m),
      family: 'LiveUsers',
      keepSettingsOnEnd: true,
    })
    await linked(v)
    expect(services.requestCoHost).toHaveBeenCalledWith('live_1', 'LiveUsers')
    v.coHost.openSettings()
    await v.coHost.askEnd()
    expect(v.coHost.linkstatus.value).toBe(0)
    expect(v.coHost.controlLink.value).toBe(true)
    expect(services.clearCoHostRequest).toHaveBeenCalledWith('live_1', 'LiveUsers')
  })

  it('withdraws a waiting request and stays idle when the request is refused by the server', async () => {
    const v = viewer()
    v.coHost.doApplyLink()
    await flushPromises()
    // Asking again while waiting withdraws: action '9' follows the '1' and the status returns to
    // 0.
    v.coHost.doApplyLink()
    expect(v.sent.map((m) => m.action)).toEqual(['1', '9'])
    expect(v.coHost.linkstatus.value).toBe(0)
    // requestCoHost never settles when the server refuses, so a promise that stays pending plays
    // the refusal. Nothing that waits for it may run: the count of sent messages stays at 2.
    services.requestCoHost.mockReturnValueOnce(new Promise(() => {}))
    v.coHost.doApplyLink()
    await flushPromises()
    expect(v.coHost.linkstatus.value).toBe(0)
    expect(v.sent).toHaveLength(2)
  })
})

describe('host', () => {
  function host() {
    const sent: RoomMessage[] = []
    return { coHost: useHostCoHost({ stream: () => 'live_1', broadcast: (m) => sent.push(m) }), sent }
  }

  it('shows the co-host 1500 ms after agreeing, and refuses a second agreement only once one is shown', async () => {
    const h = host()
    h.coHost.doAgreeLink(row(21))
    await flushPromises()
    expect(h.sent).toEqual([{ _method_: 'LinkMic', action: '2', content: '', touid: 21 }])
    // Until the 1500 ms are over no co-host is shown, so this second agreement still reaches the
    // server, and 22 is the one shown afterwards.
    h.coHost.doAgreeLink(row(22))
    await flushPromises()
    expect(services.decideCoHost).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1500)
    expect(h.coHost.linkUserInfo.value?.uid).toBe(22)
    // With 22 shown, 23 gets only the toast: the count of decisions stays at 2.
    h.coHost.doAgreeLink(row(23))
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '正在连麦中' }))
    expect(services.decideCoHost).toHaveBeenCalledTimes(2)
  })

  it('removes a refused row and sends nothing when the server refuses the decision', async () => {
    const h = host()
    const rows = [row(21), row(22)]
    services.coHostApplicants.mockResolvedValueOnce(rows)
    h.coHost.showlinklist()
    await flushPromises()
    // The first decision isn't recorded, so both rows stay and no message goes out; the second
    // uses the default answer true, drops index 1 and tells uid 22 with action '3'.
    services.decideCoHost.mockResolvedValueOnce(false)
    h.coHost.doJujueLink(h.coHost.applyList.value[0], 0)
    await flushPromises()
    expect(h.coHost.applyList.value).toHaveLength(2)
    expect(h.sent).toEqual([])
    h.coHost.doJujueLink(h.coHost.applyList.value[1], 1)
    await flushPromises()
    expect(h.coHost.applyList.value.map((r) => r.uid)).toEqual([21])
    expect(h.sent).toEqual([{ _method_: 'LinkMic', action: '3', content: '', touid: 22 }])
  })

  it('clears the co-host on its own UserOffline only, and ends it with "5" from the window', async () => {
    const h = host()
    h.coHost.doAgreeLink(row(21))
    await flushPromises()
    vi.advanceTimersByTime(1500)
    h.coHost.cancelPubVideo.value = true
    h.coHost.userOffline(99)
    expect(h.coHost.linkUserInfo.value?.uid).toBe(21)
    h.coHost.userOffline(21)
    expect(h.coHost.linkUserInfo.value).toBeNull()
    expect(h.coHost.cancelPubVideo.value).toBe(false)

    h.coHost.doAgreeLink(row(22))
    await flushPromises()
    vi.advanceTimersByTime(1500)
    h.coHost.doCloseLink()
    expect(h.sent.at(-1)).toEqual({ _method_: 'LinkMic', action: '5', content: '', touid: 22 })
    expect(h.coHost.linkUserInfo.value).toBeNull()
  })
})

describe('host engine', () => {
  const CONFIG = { sound_appid: 'app', stream: 'live_1', teacher: { id: '10' } }

  function hostEngine() {
    const sent: RoomMessage[] = []
    // Both parts write to the same sent list, so an empty list proves that neither of them sent
    // anything.
    const coHost = useHostCoHost({ stream: () => 'live_1', broadcast: (m) => sent.push(m) })
    return { engine: useHostEngine({ broadcast: (m) => sent.push(m), coHost }), coHost, sent }
  }

  it('sets up with the preview, joins only after the start, and goes on air on its own join only', async () => {
    const h = hostEngine()
    // is_new 1 stops after the preview; joinChannel has to be called separately. With is_new 0, as
    // in the next test, the join follows by itself.
    h.engine.initEngine({ ...CONFIG, is_new: 1 })
    await flushPromises()
    const engine = engines.made[0]
    expect(engine.calls).toEqual(['setChannelProfile 1', 'setClientRole 1', 'enableVideo', 'startPreview'])
    h.engine.joinChannel()
    await flushPromises()
    expect(engine.calls.slice(-2)).toEqual(['setClientRole 1', 'joinChannel  live_1 undefined 10'])
    // Uid 21 joining isn't the host's own join, which is uid 10 taken from the teacher's id.
    engine.raise('JoinChannelSuccess', 'live_1', 21, 0)
    expect(h.sent).toEqual([])
    engine.raise('JoinChannelSuccess', 'live_1', 10, 0)
    expect(h.sent).toEqual([{ _method_: 'StartEndLive', action: '17', content: '' }])
    // Mute events of the engine reach the co-host state even with no co-host shown.
    engine.raise('UserMuteVideo', 21, true)
    expect(h.coHost.cancelPubVideo.value).toBe(true)
    await h.engine.engineDestroy()
    expect(engine.calls.slice(-3)).toEqual(['leaveChannel', 'disableVideo', 'destroy'])
    expect(h.engine.engine.value).toBeNull()
  })

  it('joins at once when resuming, once the set-up is done', async () => {
    const h = hostEngine()
    h.engine.initEngine({ ...CONFIG, is_new: 0 })
    await flushPromises()
    expect(engines.made[0].calls.at(-1)).toBe('joinChannel  live_1 undefined 10')
  })

  it('a lesson: joins at once under its own uid, asks before going on air, and keeps the engine on "LeaveChannel"', async () => {
    const sent: RoomMessage[] = []
    const goOnAir = vi.fn()
    const coHost = useHostCoHost({ stream: () => 'lesson_1', broadcast: (m) => sent.push(m) })
    const host = useHostEngine({ broadcast: (m) => sent.push(m), coHost, goOnAir, keepOnLeave: true })
    // The uid given here wins over the teacher's id, so a join success for 10 is someone else's
    // and only 30 calls goOnAir. With goOnAir given, the engine part sends no StartEndLive message
    // itself.
    host.initEngine({ ...CONFIG, stream: 'lesson_1', is_new: 0, uid: '30' })
    await flushPromises()
    const engine = engines.made[0]
    expect(engine.calls.at(-1)).toBe('joinChannel  lesson_1 undefined 30')
    engine.raise('JoinChannelSuccess', 'lesson_1', 10, 0)
    expect(goOnAir).not.toHaveBeenCalled()
    engine.raise('JoinChannelSuccess', 'lesson_1', 30, 0)
    expect(goOnAir).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
    engine.raise('LeaveChannel', {})
    await flushPromises()
    expect(host.engine.value).toBe(engine)
  })

  it('tells the host when the camera or microphone is refused, and never joins', async () => {
    engines.RtcEngine.create.mockImplementationOnce(async () => {
      const refusing = new engines.FakeEngine()
      // An own property hides the recording startPreview of the prototype, so this step fails and
      // isn't listed in calls.
      Object.assign(refusing, { startPreview: () => Promise.reject(new RtcError(RtcErrorCode.Refused, 'refused')) })
      // This create replaces the default one for one call, so it has to add its engine to made
      // itself.
      engines.made.push(refusing)
      return refusing
    })
    const h = hostEngine()
    h.engine.initEngine({ ...CONFIG, is_new: 0 })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法使用摄像头或麦克风，请检查设备与权限' }))
    expect(engines.made[0].calls).not.toContain('joinChannel  live_1 undefined 10')
  })
})
