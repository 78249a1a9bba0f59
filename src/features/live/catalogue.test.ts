/*
 * Checks the path of a room message: a delivery is read into messages, the catalogue picks the one
 * reaction that fits the page and user, and a chat message becomes escaped markup. The catalogue
 * cases hand `react` a full set of spies and look at which were called, so an unwanted reaction
 * fails a case just as a missing one does. No state is shared between cases, as the spies are made
 * afresh for each.
 */
import { describe, expect, it, vi } from 'vitest'
import { react, type LivePageKind, type RoomReactions } from './catalogue'
import { chatLineOf, richNodes } from './chatLine'
import { readDelivery, type RoomMessage } from './messages'

/**
 * One delivery entry as the reader expects it: a JSON text whose `msg` list holds the message as
 * its first element.
 */
const text = (message: RoomMessage) => JSON.stringify({ msg: [message], retcode: '000000', retmsg: 'OK' })

/**
 * `Required` makes the type check demand a spy for each optional reaction, so one added to
 * RoomReactions has to be added here too before the cases can notice it.
 */
function spyReactions(): Required<RoomReactions> {
  return {
    chatLine: vi.fn(),
    membersChanged: vi.fn(),
    usertype: vi.fn(),
    linkMicWithdrawn: vi.fn(),
    linkMicAgreed: vi.fn(),
    linkMicRefused: vi.fn(),
    linkMicClosed: vi.fn(),
    hostOnAir: vi.fn(),
    liveEnded: vi.fn(),
    hostAway: vi.fn(),
    muted: vi.fn(),
    warned: vi.fn(),
    stopPlay: vi.fn(),
  }
}

/** The reactions a message sets off on a kind of page, by name. */
function reactionsTo(message: RoomMessage, kind: LivePageKind, ownId: number | string = 7): string[] {
  const reactions = spyReactions()
  react(message, { kind, ownId, reactions })
  // The names come out in the order of the spies above, not in the order of the calls.
  return Object.entries(reactions)
    .filter(([, fn]) => (fn as ReturnType<typeof vi.fn>).mock.calls.length > 0)
    .map(([name]) => name)
}

describe('message catalogue', () => {
  const line = { _method_: 'SendMsg', content: 'hi', uid: 3, usernickname: 'a', avatar: '', equipment: 'app', usertype: 0 }
  // `react` takes the first row that fits method and action, and only then looks at the page and
  // `touid`. A message turned down there is dropped and does not fall through to another row: "98"
  // on a host page is not shown as a chat line. Actions come as text or number, and both forms
  // must give the same result.
  it.each<[string, RoomMessage, LivePageKind, string[]]>([
    ['a chat line on a viewer', { ...line, action: '1' }, 'publicViewer', ['chatLine']],
    ['a chat line on a host', { ...line, action: '1' }, 'publicHost', ['chatLine']],
    ['an unknown SendMsg action is a chat line', { ...line, action: '2' }, 'publicViewer', ['chatLine']],
    ['members changed', { _method_: 'SendMsg', action: 0 }, 'publicViewer', ['membersChanged']],
    ['members changed, action as text', { _method_: 'SendMsg', action: '0' }, 'lessonHost', ['membersChanged']],
    ['a member left', { _method_: 'disconnect' }, 'publicHost', ['membersChanged']],
    ['assistant grant for me', { _method_: 'SendMsg', action: '98', touid: '7' }, 'publicViewer', ['usertype']],
    ['assistant grant for another', { _method_: 'SendMsg', action: '98', touid: 8 }, 'publicViewer', []],
    ['assistant grant on a host page', { _method_: 'SendMsg', action: '98', touid: 7 }, 'publicHost', []],
    ['on air as text', { _method_: 'StartEndLive', action: '17', content: '' }, 'publicViewer', ['hostOnAir']],
    ['on air as number', { _method_: 'StartEndLive', action: 17 }, 'lessonViewer', ['hostOnAir']],
    ['end on a viewer', { _method_: 'StartEndLive', action: '18' }, 'publicViewer', ['liveEnded']],
    ['end on a host', { _method_: 'StartEndLive', action: '18' }, 'publicHost', []],
    ['host away on the public viewer', { _method_: 'changeMode' }, 'publicViewer', ['hostAway']],
    ['host away on the lesson viewer', { _method_: 'changeMode' }, 'lessonViewer', []],
    ['muted, public viewer shows nothing', { _method_: 'Shutup', touid: 7 }, 'publicViewer', []],
    ['muted, lesson viewer', { _method_: 'Shutup', touid: 7 }, 'lessonViewer', ['muted']],
    ['muted, host', { _method_: 'Shutup', touid: 7 }, 'publicHost', ['muted']],
    ['muted, someone else', { _method_: 'Shutup', touid: 9 }, 'publicHost', []],
    ['warning on a host', { _method_: 'jinggao', ct: '注意' }, 'publicHost', ['warned']],
    ['warning on a viewer', { _method_: 'jinggao', ct: '注意' }, 'publicViewer', []],
    ['stop on a host', { _method_: 'stopplay' }, 'lessonHost', ['stopPlay']],
    ['stop on a viewer', { _method_: 'stopplay' }, 'publicViewer', []],
    ['co-host request on a host', { _method_: 'LinkMic', action: '1', uid: 3 }, 'publicHost', []],
    ['withdrawn request on a host', { _method_: 'LinkMic', action: '9', uid: 3 }, 'publicHost', ['linkMicWithdrawn']],
    ['agreed for me', { _method_: 'LinkMic', action: '2', touid: 7 }, 'publicViewer', ['linkMicAgreed']],
    ['refused for me', { _method_: 'LinkMic', action: 3, touid: '7' }, 'lessonViewer', ['linkMicRefused']],
    ['closed for me', { _method_: 'LinkMic', action: '5', touid: 7 }, 'publicViewer', ['linkMicClosed']],
    ['closed for another', { _method_: 'LinkMic', action: '5', touid: 70 }, 'publicViewer', []],
    ['an unknown method', { _method_: 'Hello', action: '1' }, 'publicViewer', []],
    ['no touid at all', { _method_: 'SendMsg', action: '98' }, 'publicViewer', []],
  ])('%s', (_name, message, kind, expected) => {
    // toEqual on the whole list means exactly these reactions; an empty list means the message was
    // ignored.
    expect(reactionsTo(message, kind)).toEqual(expected)
  })

  // The table above compares names only, so the arguments are checked here. One set of spies takes
  // all three messages, which leaves the grant's 1 and the revoke's 0 in call order.
  it('passes the grant and revoke values and the warning text', () => {
    const r = spyReactions()
    react({ _method_: 'SendMsg', action: '98', touid: 7 }, { kind: 'publicViewer', ownId: 7, reactions: r })
    react({ _method_: 'SendMsg', action: '99', touid: 7 }, { kind: 'publicViewer', ownId: 7, reactions: r })
    react({ _method_: 'jinggao', ct: { bad: 1 } }, { kind: 'publicHost', ownId: 7, reactions: r })
    expect(vi.mocked(r.usertype).mock.calls).toEqual([[1], [0]])
    // `ct` was an object, which textField turns into empty text, so the host is still warned but
    // without a wording.
    expect(r.warned).toHaveBeenCalledWith('')
  })
})

describe('reading a delivery', () => {
  const a = text({ _method_: 'SendMsg', action: '1', content: 'a' })
  const b = text({ _method_: 'SendMsg', action: '1', content: 'b' })
  // Reading stops at the first entry that cannot be used and keeps what came before it. With [a,
  // broken, b] the result is "a" alone: "b" is not picked up after the gap.
  it.each<[string, unknown, string[]]>([
    ['in order', [a, b], ['a', 'b']],
    ['a broken second text drops the rest', [a, '{oops', b], ['a']],
    ['an envelope without a message ends it', [a, JSON.stringify({ msg: [] }), b], ['a']],
    ['a msg that is no list ends it', [JSON.stringify({ msg: 'x' }), a], []],
    ['a non-text entry ends it', [a, 5, b], ['a']],
    ['a lone text', a, ['a']],
    ['not a list', { msg: [] }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, delivery, contents) => {
    expect(readDelivery(delivery).map((m) => m.content)).toEqual(contents)
  })

  // Catalogue rows are found by comparing `_method_` with their own name, and none has an empty
  // one, so such a message sets off nothing.
  it('gives a method that is no text an empty name, which no row takes', () => {
    const [message] = readDelivery([JSON.stringify({ msg: [{ _method_: { name: 'SendMsg' } }] })])
    expect(message._method_).toBe('')
  })
})

describe('chat lines', () => {
  // Text that already looks escaped is escaped again: "&amp;" becomes "&amp;amp;", which a browser
  // draws as the "&amp;" that was typed. The replacement is a single pass, so the "&" of an
  // inserted entity is not escaped a second time.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&amp;', '&amp;amp;'],
    ['"quoted" \'single\'', '&quot;quoted&quot; &#39;single&#39;'],
  ])('escapes %s in name and text', (typed, escaped) => {
    const nodes = richNodes({ name: typed, msg: typed, usertype: 0 })
    expect(nodes).toContain(`>${escaped}: </span>`)
    expect(nodes).toContain(`>${escaped}</span>`)
    // Parsing the markup as a browser would proves the point of the escaping: no element arises
    // from the typed text, and the text read back equals what was typed. With usertype 0 there is
    // no badge to add to it.
    const box = document.createElement('div')
    box.innerHTML = nodes
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent).toBe(`${typed}: ${typed}`)
  })

  it('shows the assistant badge only for assistants', () => {
    expect(richNodes({ name: 'a', msg: 'b', usertype: 1 })).toContain('助教')
    expect(richNodes({ name: 'a', msg: 'b', usertype: 0 })).not.toContain('助教')
  })

  it('reads fields of the wrong type as no text', () => {
    // The object gives an empty name, the number 12 becomes the text "12", and a usertype that is
    // no number counts as 0, so the line gets no badge.
    const line = chatLineOf({ _method_: 'SendMsg', action: '1', usernickname: { x: 1 }, content: 12, usertype: 'x' })
    expect(line).toMatchObject({ name: '', msg: '12', usertype: 0 })
  })
})
