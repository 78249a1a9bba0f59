// The withdrawal accounts: add one (by kind, each kind asking for its own fields), delete one, or choose one,
// which goes back to the withdrawal form. Numbers arrive masked; the full number never comes back.
import { computed, ref, shallowRef } from 'vue'
import { useAsyncState } from '@/composables/asyncState'
import { oneAtATime } from '@/composables/oneAtATime'
import { keepAsItWas } from '@/js/nb'
import { getOpenerEventChannel, navigateBack, onLoad, showModal, showToast } from '@/runtime'
import type { WithdrawalAccount } from '@/types/wallet'
import { addWithdrawalAccount, deleteWithdrawalAccount, withdrawalAccounts } from './api'

/**
 * Keeps the account list and the form for adding one, whose inputs are shared by the three kinds.
 * The list is loaded with the page and fetched again after an account is added or deleted, so rows
 * come from the server and are never patched locally. `normaltype` drives the form: it selects the
 * fields shown and checked, and the code sent.
 */
export type TypeName = '支付宝' | '微信' | '银行卡'
const TYPE_NAMES: TypeName[] = ['支付宝', '微信', '银行卡']
/**
 * These codes must agree with the keys of `ACCOUNT_TYPE_NAMES` in the wallet's rules, which turn a
 * stored type back into its name. The order of `TYPE_NAMES` affects only the display.
 */
const TYPE_CODES: Record<TypeName, number> = { 银行卡: 0, 微信: 1, 支付宝: 2 }

export function useAccountList() {
  const list = shallowRef<WithdrawalAccount[]>([])
  const { state, track } = useAsyncState()
  // Only an answer says there is none.
  const kongkong = computed(() => state.value === 'done' && list.value.length === 0)
  const showadd = ref(false)
  const showsmallpop = ref(false)
  const normaltype = ref<TypeName>('支付宝')
  // With '支付宝' current, this holds '微信' and '银行卡'.
  const tixianarray = computed(() => TYPE_NAMES.filter((n) => n !== normaltype.value))
  const account = ref('')
  const username = ref('')
  const bankname = ref('')
  const opener = getOpenerEventChannel()

  function getList(): void {
    track(withdrawalAccounts()).then((rows) => (list.value = rows), keepAsItWas)
  }

  onLoad(getList)

  function emptyInputs(): void {
    account.value = ''
    username.value = ''
    bankname.value = ''
  }

  function closeAdd(): void {
    showadd.value = false
    showsmallpop.value = false
    emptyInputs()
  }

  // Clearing here keeps values of one kind out of another: a bank name typed for '银行卡' is gone
  // before '微信' is picked, whose form has no field to show or correct it.
  function openChooser(): void {
    emptyInputs()
    showsmallpop.value = true
  }

  function pickType(name: TypeName): void {
    normaltype.value = name
    showsmallpop.value = false
  }

  /** The fields the current kind asks for, in order, each with the placeholder that is also its message. */
  const fields = computed<{ model: typeof account; placeholder: string; numeric?: boolean }[]>(() => {
    if (normaltype.value === '微信') return [{ model: account, placeholder: '请输入微信账号' }]
    if (normaltype.value === '支付宝')
      return [
        { model: account, placeholder: '请输入支付宝账号' },
        { model: username, placeholder: '请输入支付宝账号姓名' },
      ]
    // The entries carry the refs themselves, so an input bound to `model` writes straight into the
    // form. `computed` does not unwrap refs nested in its value, which is why `sure` reads
    // `f.model.value`.
    return [
      { model: bankname, placeholder: '请输入银行名称' },
      { model: account, placeholder: '请输入银行卡账号', numeric: true },
      { model: username, placeholder: '请输入持卡人姓名' },
    ]
  })

  const sure = oneAtATime(() => {
    // Finds the first empty field in display order: with a bank name but no number, the message is
    // '请输入银行卡账号'. Fields the kind does not ask for are sent as ''.
    const missing = fields.value.find((f) => !f.model.value)
    if (missing) return void showToast({ title: missing.placeholder, icon: 'none' })
    return addWithdrawalAccount({
      type: TYPE_CODES[normaltype.value],
      account: account.value,
      name: username.value,
      bank: bankname.value,
    }).then(() => {
      // Only a success closes and clears the form; after a failure the typed values remain for
      // another try.
      closeAdd()
      getList()
    }, keepAsItWas)
  })

  function remove(row: WithdrawalAccount): void {
    void showModal({ title: '提示', content: '是否要删除该账户？', cancelText: '取消', confirmText: '删除', confirmColor: '#3A7FF8' }).then(
      ({ confirm }) => {
        if (confirm) deleteWithdrawalAccount(row.id).then(getList, keepAsItWas)
      },
    )
  }

  function choose(row: WithdrawalAccount): void {
    // The row is handed to the opener before this page goes back.
    opener.emit('chooseAccount', row)
    void navigateBack({ delta: 1 })
  }

  return {
    list,
    kongkong,
    showadd,
    showsmallpop,
    normaltype,
    tixianarray,
    fields,
    closeAdd,
    openChooser,
    pickType,
    sure,
    remove,
    choose,
  }
}
