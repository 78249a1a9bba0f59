/*
 * Mounts the chat input bar and drives its input and form as a user would, checking how often
 * `send` is emitted and that the text stays in step with the ref handed in as a prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import ChatInputBar from './ChatInputBar.vue'

describe('chat input bar', () => {
  it.each([
    ['the send key', { key: 'Enter', keyCode: 13 }, 1],
    ["the send key confirming an input method's candidate", { key: 'Enter', keyCode: 13, isComposing: true }, 0],
    ['a key an input method holds', { key: 'Enter', keyCode: 229 }, 0],
    ['any other key', { key: 'a', keyCode: 65 }, 0],
  ])('%s sends the line that many times', async (_, key, sends) => {
    const text = ref('老师好')
    const wrapper = mount(ChatInputBar, { props: { text } })
    const input = wrapper.find('input')
    await input.trigger('keydown', key)
    // `emitted` gives undefined for an event that never fired, so the empty list lets the zero
    // rows compare by length.
    expect(wrapper.emitted('send') ?? []).toHaveLength(sends)
  })

  it("writes the text through the page's own ref, and a keyboard without a send key still submits", async () => {
    const text = ref('')
    const wrapper = mount(ChatInputBar, { props: { text } })
    await wrapper.find('input').setValue('同学们好')
    expect(text.value).toBe('同学们好')
    // The other direction: a write from outside reaches the input only after Vue's next flush.
    text.value = ''
    await wrapper.vm.$nextTick()
    expect(wrapper.find('input').element.value).toBe('')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('send')).toHaveLength(1)
  })
})
