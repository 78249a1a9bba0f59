/*
 * Mounts the chat list with generated lines and a ref naming the line to scroll to, then reads
 * which boxes are in the DOM. The cases cover a long list, a burst followed by quiet, a stream
 * without pauses and a large jump. Each new batch sets the ref before the `lines` prop, so both
 * reach the list in one update, and `settled` runs before the boxes are read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { richNodes, type ChatLine } from '../chatLine'
import ChatList from './ChatList.vue'

function lines(count: number): ChatLine[] {
  return Array.from({ length: count }, (_, i) => {
    const line = { name: `学员${i}`, msg: `第${i}条`, usertype: 0 }
    return { ...line, nodes: richNodes(line) }
  })
}

/** Waits until the list has taken the new lines in and drawn them. */
async function settled(): Promise<void> {
  await nextTick()
  // Ticks alone would not do: work put off to an animation frame, and a frame asked for from
  // within it, must also run before the last ticks flush the DOM.
  for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done))
  for (let i = 0; i < 4; i++) await nextTick()
}

describe('chat list', () => {
  it('keeps a long room’s page small and draws the newest line under its own id', async () => {
    const all = lines(10_000)
    const wrapper = mount(ChatList, { props: { lines: all, scrollTopView: ref('chat9999') } })
    await settled()
    const boxes = wrapper.findAll('.chat-list__box')
    expect(boxes.length).toBeGreaterThan(0)
    expect(boxes.length).toBeLessThan(30)
    expect(wrapper.find('#chat9999').text()).toBe('学员9999: 第9999条')
  })

  it('draws only what can be seen while lines keep coming, and around it again once they stop', async () => {
    const named = ref('chat19')
    const wrapper = mount(ChatList, { props: { lines: lines(20), scrollTopView: named } })
    await settled()
    // The pause lets the list go quiet, so `around` counts the boxes of the resting state that the
    // last assertion waits to see again.
    await new Promise((done) => setTimeout(done, 300))
    const around = wrapper.findAll('.chat-list__box').length
    named.value = 'chat29'
    await wrapper.setProps({ lines: lines(30) })
    await settled()
    const boxes = wrapper.findAll('.chat-list__box')
    expect(boxes.length).toBeLessThan(around)
    expect(boxes.at(-1)?.attributes('id')).toBe('chat29')
    await vi.waitFor(() => expect(wrapper.findAll('.chat-list__box').length).toBe(around))
  })

  it('keeps taking in a busy room’s lines while they never stop coming', async () => {
    const all = lines(2000)
    const named = ref('chat9')
    const wrapper = mount(ChatList, { props: { lines: all.slice(0, 10), scrollTopView: named } })
    await settled()
    let count = 10
    const stream = setInterval(() => {
      count++
      named.value = `chat${count - 1}`
      void wrapper.setProps({ lines: all.slice(0, count) })
    }, 1)
    await new Promise((done) => setTimeout(done, 200))
    // Taken 100 ms before the stream ends, which leaves the list that much time to lag behind.
    const cameBefore = count
    await new Promise((done) => setTimeout(done, 100))
    clearInterval(stream)
    const newest = Number(wrapper.findAll('.chat-list__box').at(-1)?.attributes('id')?.replace('chat', ''))
    // Ids are one below the count: with 150 lines at the mark, the last box must be `chat149` or
    // later. With no box at all the number is NaN, which fails too.
    expect(newest).toBeGreaterThanOrEqual(cameBefore - 1)
  })

  it('follows new lines as they come', async () => {
    const all = lines(3)
    const named = ref('chat2')
    const wrapper = mount(ChatList, { props: { lines: all, scrollTopView: named } })
    await settled()
    named.value = 'chat499'
    await wrapper.setProps({ lines: [...all, ...lines(500).slice(3)] })
    await settled()
    expect(wrapper.find('#chat499').exists()).toBe(true)
    expect(wrapper.find('#chat0').exists()).toBe(false)
  })
})
