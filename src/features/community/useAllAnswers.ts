// The page of all a question's answers, newest first, a page at a time, with the answer box.
import { ref } from 'vue'
import { answers } from './api'
import { useAnswerBox } from './useAnswerBox'
import { usePagedRows } from './usePagedRows'

export function useAllAnswers() {
  const id = ref('')
  const rows = usePagedRows((page) => answers(id.value, page))

  function load(query: { id?: string }): void {
    id.value = query.id ?? ''
    rows.get()
  }

  const box = useAnswerBox(() => id.value, rows.refresh)

  return { list: rows.list, load, box }
}
