// The status line of a study-record row: what the learner has done of the course, by its kind.
import type { StudyRecord } from '@/types/personal'

export interface StudyStatus {
  text: string
  /** Shown after `text` in the accent colour. */
  accent?: string
  /** Percent of the progress bar, for one-piece video and audio. */
  bar?: number
}

const NOT_STARTED = 0
const IN_PROGRESS = 1
const FINISHED = 2

/** The row's status line, or none. */
export function studyStatus(row: Pick<StudyRecord, 'sort' | 'type' | 'step' | 'lesson' | 'speed'>): StudyStatus | undefined {
  const step = Number(row.step)
  const media = Number(row.type) === 2 || Number(row.type) === 3
  if (Number(row.sort) === 1 && !media) return { text: '已学完' }
  if (step === NOT_STARTED) return { text: `${row.lesson} | 未学习` }
  if (step === FINISHED) return { text: '已学完' }
  if (step !== IN_PROGRESS) return undefined
  if (Number(row.sort) === 1) {
    const speed = Math.max(0, Math.min(100, Number(row.speed) || 0))
    return { text: '已学' + row.speed + '%', bar: speed }
  }
  return { text: `${row.lesson}｜`, accent: `已学${row.speed}节` }
}
