// The seed of the question community: questions with pictures from several users, points enough for a few
// questions for the demo learner, and a learner whose points do not cover one.
import { picturePath } from '../domain/pictures'
import { ASK_COST } from '../store/askPoints'
import type { Store } from '../store'
import { seedPassword } from './index'

export const DEMO_LEARNER_POINTS = 100
/** 13800001190 (password as the demo accounts) holds fewer points than a question costs. */
export const LOW_POINTS_LEARNER = { id: 1190, mobile: '13800001190', nickname: '学员小吴', points: 5 }

const HOUR = 3_600_000

type SeedQuestion = [userId: number, hoursAgo: number, content: string, pictures: string[]]

const QUESTIONS: SeedQuestion[] = [
  [1101, 30, '家里空开老是跳闸，插上电水壶就跳，是空开太小还是线路有问题？', ['空开', '电水壶']],
  [1102, 26, '发面的时候天冷发不起来，放在哪里发比较好？', ['面团']],
  [1001, 20, '机油尺上的两个刻度之间差多少升？自己加机油加到哪里合适？', ['机油尺', '刻度', '加注口']],
  [1103, 8, '戚风蛋糕出炉后回缩严重，是没烤熟吗？', []],
  [1104, 2, '万用表测电压时红表笔插哪个孔？怕插错烧表。', ['万用表', '表笔']],
]

export function seedCommunity(store: Store, now: number): void {
  store.users.add({ ...LOW_POINTS_LEARNER, avatar: 'seed/avatar-default.svg', password: seedPassword() }, now)
  store.askPoints.set(1001, DEMO_LEARNER_POINTS)
  store.askPoints.set(LOW_POINTS_LEARNER.id, LOW_POINTS_LEARNER.points)
  let picture = 1
  for (const [userId, hoursAgo, content, labels] of QUESTIONS) {
    const thumbs = labels.map((label) => picturePath('ask', picture++, label))
    store.questions.add({ userId, content, thumbs, video: '', cost: ASK_COST, createdAt: now - hoursAgo * HOUR })
  }
}
