// The withdrawal form: the account to pay to (chosen on the account list), the amount (never above what may be
// withdrawn), the rules tick, and "提现". The server checks the request again, whatever this form let through.
import { computed, ref, shallowRef } from 'vue'
import { oneAtATime } from '@/composables/oneAtATime'
import { gotoxieyi } from '@/features/account/agreement'
import { hideLoading, navigateTo, onLoad, onShow, showLoading, showToast } from '@/runtime'
import type { WithdrawalAccount } from '@/types/wallet'
import { fileWithdrawal, withdrawable } from './api'
import { decimalValue } from './rules'
import { keepAsItWas } from '@/js/nb'

const RULES_PAGE = 27

export function useWithdrawalForm() {
  const coin = ref<string | number>('0')
  const money = ref('')
  const typeDic = shallowRef<WithdrawalAccount | null>(null)
  const agree = ref(false)
  const can_tixian = computed(() => decimalValue(money.value) > 0 && agree.value)

  onLoad((query) => {
    coin.value = String(query.money ?? '0')
  })
  onShow(() => {
    withdrawable().then((use) => {
      if (use !== undefined && use !== null) coin.value = use
    }, keepAsItWas)
  })

  function onAmount(event: Event): void {
    const input = event.target as HTMLInputElement
    if (decimalValue(input.value) > decimalValue(coin.value)) {
      money.value = String(coin.value)
      input.value = money.value
    } else money.value = input.value
  }

  function chooseAccount(): void {
    void navigateTo({
      url: 'pages/subpackages-Personal/pages/balance/account_list',
      events: { chooseAccount: (account) => (typeDic.value = account as WithdrawalAccount) },
    })
  }

  const lijitixian = oneAtATime(() => {
    if (money.value === '') return
    const account = typeDic.value
    if (!account) return void showToast({ title: '请选择提现账户', icon: 'none' })
    if (!agree.value) return void showToast({ title: '请已阅读并同意《提现规则》', icon: 'none' })
    const filed = fileWithdrawal(account.id, money.value)
    // Over the request client's own indicator, which the request has just put up.
    showLoading({ title: '加载中', mask: true })
    return filed.then(
      () => {
        money.value = ''
        hideLoading()
        void navigateTo({ url: 'pages/subpackages-Personal/pages/balance/succes' })
      },
      // The request client has shown the refusal's message.
      () => hideLoading(),
    )
  })

  return {
    coin,
    money,
    typeDic,
    agree,
    can_tixian,
    onAmount,
    chooseAccount,
    lijitixian,
    fillAll: () => (money.value = String(coin.value)),
    openRules: () => gotoxieyi(RULES_PAGE),
  }
}
