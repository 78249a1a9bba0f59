// The answer box under a question: the text typed, sent once per tap, and emptied once the server kept it.
import { computed, ref } from 'vue'
import { oneAtATime } from '@/composables/oneAtATime'
import { showToast } from '@/runtime'
import type { Answer } from '@/types/community'
import { addAnswer } from './api'
import { ANSWER_TEXT_TOO_LONG_MSG, answerTextTooLong } from './rules'

export function useAnswerBox(askId: () => string, onAnswered: (answer: Answer) => void) {
  const text = ref('')
  const canSend = computed(() => text.value.trim() !== '')
  const send = oneAtATime(() => {
    if (!canSend.value) return undefined
    if (answerTextTooLong(text.value)) {
      showToast({ title: ANSWER_TEXT_TOO_LONG_MSG, icon: 'none' })
      return undefined
    }
    const content = text.value
    return addAnswer(askId(), content).then(
      (answer) => {
        // What was typed while the answer was on its way stays.
        if (text.value === content) text.value = ''
        showToast({ title: '回答成功', icon: 'none' })
        onAnswered(answer)
      },
      // The request client has shown the server's reason; the text stays for another try.
      () => {},
    )
  })

  return { text, canSend, send }
}
