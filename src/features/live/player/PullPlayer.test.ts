// The player's own bookkeeping: which road an address takes, what it releases, and how it starts playing. The
// streaming libraries themselves are exercised in the browser tests against the stand-in's media.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Detach } from './engines'
import PullPlayer from './PullPlayer.vue'

const attachPull = vi.hoisted(() => vi.fn())
vi.mock('./engines', () => ({ attachPull }))

/**
 * Hands out the resolver, so a test can finish an attachment after the address has moved on.
 */
function deferred(): { promise: Promise<Detach>; resolve: (d: Detach) => void } {
  let resolve!: (d: Detach) => void
  const promise = new Promise<Detach>((r) => (resolve = r))
  return { promise, resolve }
}

// mockReset also drops the behaviour a test set, which would otherwise answer in the next one.
afterEach(() => attachPull.mockReset())

describe('PullPlayer', () => {
  it('hands each address to the road of its kind and releases the previous one', async () => {
    const released: string[] = []
    // Each attachment's release notes its own address, so the list shows which one was let go and
    // in what order.
    attachPull.mockImplementation((_kind, _video, src: string) => Promise.resolve(() => released.push(src)))
    const wrapper = mount(PullPlayer, { props: { src: 'http://h/a.mp4' } })
    await flushPromises()
    await wrapper.setProps({ src: 'http://h/live/b.m3u8?k=1' })
    await flushPromises()
    await wrapper.setProps({ src: 'http://h/live/c.flv' })
    await flushPromises()
    expect(attachPull.mock.calls.map((c) => c[0])).toEqual(['native', 'hls', 'flv'])
    // Two releases for three addresses: the last one is still attached and goes only on unmount.
    expect(released).toEqual(['http://h/a.mp4', 'http://h/live/b.m3u8?k=1'])
    wrapper.unmount()
    expect(released).toEqual(['http://h/a.mp4', 'http://h/live/b.m3u8?k=1', 'http://h/live/c.flv'])
  })

  it('releases an attachment that finishes after the address changed', async () => {
    const slow = deferred()
    const staleRelease = vi.fn()
    // The first attachment stays pending while later ones resolve at once, so the .flv one
    // finishes after the .mp4 address has been set.
    attachPull.mockReturnValueOnce(slow.promise).mockResolvedValue(() => {})
    const wrapper = mount(PullPlayer, { props: { src: 'http://h/live/a.flv' } })
    await wrapper.setProps({ src: 'http://h/b.mp4' })
    slow.resolve(staleRelease)
    await flushPromises()
    // A late result has to be released on arrival; otherwise the old attachment would go on beside
    // the new one.
    expect(staleRelease).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('attaches nothing for an empty address', async () => {
    const wrapper = mount(PullPlayer, { props: { src: '' } })
    await flushPromises()
    expect(attachPull).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('reports a library that fails to load as an error of the stream', async () => {
    attachPull.mockRejectedValue(new Error('chunk failed'))
    const wrapper = mount(PullPlayer, { props: { src: 'http://h/live/a.m3u8' } })
    await flushPromises()
    // The rejection reaches the page as one error event carrying the kind and the error's message.
    expect(wrapper.emitted('error')).toEqual([[{ kind: 'hls', detail: 'chunk failed' }]])
    wrapper.unmount()
  })

  it('plays muted when the browser refuses sound without a tap', async () => {
    attachPull.mockResolvedValue(() => {})
    // Holds the muted state at the moment of each play call; reading it at the end would show only
    // the last value.
    const mutedAtPlay: boolean[] = []
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      mutedAtPlay.push(this.muted)
      // Plays the browser's autoplay rule: with sound it rejects with NotAllowedError, muted it
      // resolves. So the first call records false, the player mutes, and the second records true.
      return this.muted ? Promise.resolve() : Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
    })
    const wrapper = mount(PullPlayer, { props: { src: 'http://h/a.mp4', autoplay: true } })
    await flushPromises()
    expect(mutedAtPlay).toEqual([false, true])
    expect(play).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('passes page attributes to the video element', () => {
    const wrapper = mount(PullPlayer, { props: { src: '' }, attrs: { id: 'livepusher', loop: true } })
    expect(wrapper.element.tagName).toBe('VIDEO')
    expect(wrapper.attributes('id')).toBe('livepusher')
    expect((wrapper.element as HTMLVideoElement).loop).toBe(true)
    wrapper.unmount()
  })
})
