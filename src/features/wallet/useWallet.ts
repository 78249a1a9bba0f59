// The wallet page: the totals, then income and withdrawal records under two tabs, each list with its own page
// number. Reloading either list's first page re-reads the totals, as does every show after a short wait.
import { ref, shallowRef } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { setSignedInUser } from '@/features/account/session'
import { userinfo } from '@/js/nb/storage'
import { navigateTo, onLoad, onShow, onUnload } from '@/runtime'
import type { IncomeRecord, WalletSummary, WithdrawalRecord } from '@/types/wallet'
import { incomeRecords, walletSummary, withdrawalRecords } from './api'
import { keepAsItWas } from '@/js/nb'

const TOTALS_DELAY_MS = 300

export function useWallet() {
  const datainfo = shallowRef<WalletSummary>({ sum_price: '0', use_price: '0', withdrawn: 0, freeze_price: '0' })
  const currentTab = ref(0)
  let totalsTimer: ReturnType<typeof setTimeout> | undefined

  function loadTotals(): void {
    walletSummary().then((info) => {
      if (info && typeof info === 'object') datainfo.value = info
    }, keepAsItWas)
  }

  const withTotals =
    <Row>(load: (page: number) => Promise<Row[]>) =>
    (page: number): Promise<Row[]> =>
      load(page).then((rows) => {
        if (page === 1) loadTotals()
        return rows
      })
  // Switching tabs keeps where the other list was.
  const income = usePagedList<IncomeRecord>(withTotals(incomeRecords))
  const withdrawals = usePagedList<WithdrawalRecord>(withTotals(withdrawalRecords))
  const shown = () => (currentTab.value === 0 ? income : withdrawals)

  onLoad(() => {
    setSignedInUser(userinfo.get() || '')
    income.get()
    withdrawals.get()
  })
  onShow(() => {
    clearTimeout(totalsTimer)
    totalsTimer = setTimeout(loadTotals, TOTALS_DELAY_MS)
  })
  onUnload(() => clearTimeout(totalsTimer))

  function withdraw(): void {
    void navigateTo({
      url: `pages/subpackages-Personal/pages/balance/Withdrawal?money=${encodeURIComponent(String(datainfo.value.use_price))}`,
    })
  }

  return {
    datainfo,
    currentTab,
    list: income.list,
    list1: withdrawals.list,
    refresh: () => shown().refresh(),
    more: () => shown().more(),
    withdraw,
  }
}
