// The seed of the question community: questions with pictures from several users, a few of them answered,
// points enough for a few questions for the demo learner with the history that led there, and a learner
// whose points do not cover one.
import { chinaDay } from '../domain/wire'
import { picturePath } from '../domain/pictures'
import { ASK_COST, SIGN_IN_POINTS } from '../store/askPoints'
import type { Store } from '../store'
import { seedPassword } from './index'

export const DEMO_LEARNER_POINTS = 100
/** 13800001190 (password as the demo accounts) holds fewer points than a question costs. */
export const LOW_POINTS_LEARNER = { id: 1190, mobile: '13800001190', nickname: '学员小吴', points: 5 }

const HOUR = 3_600_000

type SeedQuestion = [userId: number, hoursAgo: number, content: string, pictures: string[]]

type SeedAnswer = [userId: number, hoursAgo: number, content: string]

const ANSWERS: Record<string, SeedAnswer[]> = {
  家里空开老是跳闸: [
    [1002, 28, '电水壶一般1500到2000瓦，10安的空开带得动。先看跳的是不是漏电保护，是的话多半是水壶或插座漏电。'],
    [1103, 27, '我家也这样，换了个插座就好了，插座里面进过水。'],
  ],
  机油尺上的两个刻度: [[1004, 18, '一般差1升左右，加到两个刻度中间偏上就行，加完等几分钟再看一次。']],
}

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
    const createdAt = now - hoursAgo * HOUR
    const questionId = store.questions.add({ userId, content, thumbs, video: '', cost: ASK_COST, createdAt })
    const answers = Object.entries(ANSWERS).find(([start]) => content.startsWith(start))?.[1] ?? []
    for (const [by, answeredHoursAgo, text] of answers) {
      store.answers.add({ questionId, userId: by, content: text, createdAt: now - answeredHoursAgo * HOUR })
    }
    // The demo learner's own question took its points after an earlier sign-in.
    if (userId === 1001) {
      const signedAt = createdAt - 10 * HOUR
      const before = DEMO_LEARNER_POINTS + ASK_COST
      store.pointRecords.add({
        userId,
        kind: 'sign',
        points: SIGN_IN_POINTS,
        balance: before,
        signDay: chinaDay(signedAt),
        createdAt: signedAt,
      })
      store.pointRecords.add({ userId, kind: 'ask', points: -ASK_COST, balance: DEMO_LEARNER_POINTS, createdAt })
    }
  }
}
