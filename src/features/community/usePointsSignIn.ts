// The daily points sign-in: where the user stands (balance, today's sign-in, days in a row), read on every
// show, and the sign-in itself. The server decides whether today's sign-in is done; a refused one (signed in
// from elsewhere meanwhile) shows the server's reason and brings the page up to date.
import { computed, ref } from 'vue'
import { oneAtATime } from '@/composables/oneAtATime'
import { keepAsItWas } from '@/js/nb'
import { onShow, showToast } from '@/runtime'
import type { PointsHistory } from '@/types/community'
import { pointsHistory, signIn } from './api'

export function usePointsSignIn() {
  const status = ref<Omit<PointsHistory, 'data' | 'count'> | null>(null)
  const signed = computed(() => Number(status.value?.is_sign) === 1)

  function reload(): void {
    pointsHistory(1).then(
      ({ balance, is_sign, sign_points, days }) => (status.value = { balance, is_sign, sign_points, days }),
      keepAsItWas,
    )
  }
  onShow(reload)

  const sign = oneAtATime(() => {
    const before = status.value
    if (!before || signed.value) return undefined
    return signIn().then((result) => {
      status.value = { ...before, balance: result.balance, days: result.days, is_sign: 1 }
      showToast({ title: `签到成功，积分+${result.points}`, icon: 'none' })
    }, reload)
  })

  return { status, signed, sign }
}
