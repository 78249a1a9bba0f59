// A question's own page: the question with its latest answers, read again whenever the page shows again (an
// answer may have come in meanwhile, or been written on the page of all answers), and its answer box.
import { ref } from 'vue'
import { onHide, onShow } from '@/runtime'
import type { ResultBody } from '@/api'
import type { QuestionDetail } from '@/types/community'
import { questionDetail } from './api'
import { useAnswerBox } from './useAnswerBox'

/** 'missing': the server found no such question; `missingText` says so in its words. */
export type DetailState = 'loading' | 'done' | 'missing'

export function useQuestionDetail() {
  const id = ref('')
  const state = ref<DetailState>('loading')
  const missingText = ref('')
  const question = ref<QuestionDetail | null>(null)

  function reload(): void {
    questionDetail(id.value).then(
      (found) => {
        question.value = found
        state.value = 'done'
      },
      (failure: unknown) => {
        // A question already shown stays when reading it again fails.
        if (question.value) return
        const msg = (failure as Partial<ResultBody<unknown>> | undefined)?.msg
        missingText.value = typeof msg === 'string' && msg !== '' ? msg : '问题不存在'
        state.value = 'missing'
      },
    )
  }

  function load(query: { id?: string }): void {
    id.value = query.id ?? ''
    reload()
  }

  let stale = false
  onHide(() => (stale = true))
  onShow(() => {
    if (stale) reload()
    stale = false
  })

  const box = useAnswerBox(() => id.value, reload)

  return { id, state, missingText, question, load, box }
}
