// The mine tab's state and entries. The page reloads everything on every show; every entry checks first
// that the sign-in is still valid (a 700 sends the user to sign in, any other failure does nothing).
import { computed, ref } from 'vue'
import { globalData } from '@/app/globalData'
import { SIGN_IN_PAGE } from '@/features/account/session'
import { userinfo } from '@/js/nb/storage'
import { signInState } from '@/features/course/detail/api'
import { GetConfig } from '@/features/live/storage'
import { openWebPage } from '@/features/webview/open'
import { keepAsItWas, NB } from '@/js/nb'
import { navigateTo, onLoad, onShow, showModal, showToast } from '@/runtime'
import type { MenuItem } from '@/types/personal'
import type { UserInfo } from '@/types/user'
import { baseInfo, settledStatus } from './api'
import { customerServiceUrl, lecturerTarget, PROFILE_EDITOR, serviceTarget, SETTLEMENT_FORM, type MenuTarget } from './menu'

/**
 * The answers of `settledStatus` that `applyforsettle` tells apart.
 */
const NEVER_APPLIED = -1
const IN_REVIEW = 0
const APPROVED = 1
const REFUSED = 2

/** The header: the status-bar inset, then the profile block. */
const HEADER_PX = 160

/**
 * Anything but an array becomes an empty menu, so an answer without `list` clears both menus
 * instead of throwing.
 */
const menuOf = (value: unknown): MenuItem[] => (Array.isArray(value) ? (value as MenuItem[]) : [])

export function useMineTab() {
  // The empty text stands for "nobody signed in"; the checks below rely on it being falsy.
  const userInfo = ref<UserInfo | ''>('')
  const islogin = ref(false)
  const showBindView = ref(false)
  const isforce = ref('0')
  const noread = ref(0)
  const settled_status = ref(0)
  const ruzhu = ref('')
  const listTeacher = ref<MenuItem[]>([])
  const list = ref<MenuItem[]>([])
  const top = ref(0)

  onLoad(() => {
    top.value = globalData.top
  })

  function toSignIn(): void {
    islogin.value = false
    void navigateTo({ url: SIGN_IN_PAGE })
  }

  // Runs up to twice per show: at once on the record at hand, and again when the token check
  // passes. Without a record it changes nothing.
  function firstlogin(): void {
    const record = userInfo.value
    if (!record) return
    islogin.value = true
    const force = record.isforce as unknown
    // Only a telling value replaces the held one: 1 and '1' both give '1', while 0, '' or a
    // missing field leave `isforce` as it was. The text '0' does count and is stored.
    if ((typeof force === 'string' && force !== '') || (typeof force === 'number' && force !== 0)) isforce.value = String(force)
    // The text '0' is truthy, so it needs its own comparison to count as no mobile.
    const noMobile = !record.mobile || String(record.mobile) === '0'
    if (noMobile && Number(record.isreg) === 1) showBindView.value = true
  }

  function getData(): void {
    baseInfo().then((info) => {
      if (!info) return
      ruzhu.value = String(info.ruzhu ?? '')
      noread.value = Number(info.noread)
      settled_status.value = Number(info.settled_status)
      listTeacher.value = menuOf(info.list?.[0])
      list.value = menuOf(info.list?.[1])
      // A record without avatar is left as it is; with one, the profile comes in fresh from the server
      // (this is how a change made in the profile editor reaches the stored record).
      const record = userInfo.value
      // The record is read when the answer arrives, not when it was asked for. If the token check
      // has emptied `userInfo` meanwhile, a late answer cannot bring the profile back or write it
      // to storage.
      if (record && record.avatar) {
        // The spread carries over the fields the answer does not refresh, such as the id and
        // token.
        const fresh: UserInfo = {
          ...record,
          avatar: String(info.avatar ?? ''),
          user_nickname: info.user_nickname,
          sex: info.sex,
          message_switch: info.message_switch,
        }
        userInfo.value = fresh
        userinfo.set(fresh)
      }
    }, keepAsItWas)
  }

  onShow(() => {
    userInfo.value = NB.user() || globalData.userinfo || ''
    if (userInfo.value) firstlogin()
    else islogin.value = false
    // A rejected check empties the record before `toSignIn`, which itself only resets `islogin`
    // and navigates.
    NB.checktoken().then(firstlogin, () => {
      userInfo.value = ''
      toSignIn()
    })
    // Runs in a later task but does not wait for the token check, so the two answers may come in
    // either order.
    setTimeout(getData, 0)
  })

  /** Runs `action` once the sign-in check passed. */
  function guarded(action: () => void): void {
    // States other than 'ok' and 'expired' fall through, so the tap has no effect.
    void signInState().then((state) => {
      if (state === 'ok') action()
      else if (state === 'expired') toSignIn()
    })
  }

  function open(target: MenuTarget): void {
    // Menu ids without a target end here. A lecturer row with id 11 gives a route, a service row
    // with id 5 gives a web address, and a lecturer row with id 5 gives nothing.
    if (!target) return
    if ('route' in target) void navigateTo({ url: target.route })
    else void openWebPage(target.web)
  }

  function edit(): void {
    // Without a record the user goes to sign in directly, sparing the request `guarded` would
    // make.
    if (!userInfo.value) return toSignIn()
    guarded(() => void navigateTo({ url: PROFILE_EDITOR }))
  }

  function gotomenuitem(url: string): void {
    guarded(() => void navigateTo({ url }))
  }

  function gotoTeacher(item: MenuItem): void {
    guarded(() => open(lecturerTarget(item)))
  }

  function gotolist(item: MenuItem): void {
    guarded(() => open(serviceTarget(item)))
  }

  // Asks the server for the status on each tap instead of trusting `settled_status`, which dates
  // from the last `getData`. An answer without a row becomes NaN, matches no branch and shows
  // nothing.
  function applyforsettle(): void {
    guarded(() =>
      settledStatus().then((status) => {
        if (status === NEVER_APPLIED) void navigateTo({ url: SETTLEMENT_FORM })
        else if (status === IN_REVIEW) showToast({ title: '您的入驻申请正在飞快审核中', icon: 'none' })
        else if (status === APPROVED) {
          showToast({ title: '申请已通过', icon: 'none' })
          // Brings `settled_status` and the menus up to date, as the approval may be newer than
          // what the page holds.
          getData()
        } else if (status === REFUSED) {
          void showModal({ title: '温馨提示', content: '您的入驻被拒绝', cancelText: '取消', confirmText: '重新入驻' }).then((answer) => {
            if (answer.confirm) void navigateTo({ url: SETTLEMENT_FORM })
          })
        }
      }, keepAsItWas),
    )
  }

  function doconnectKefu(): void {
    const config = GetConfig.get()
    if (!config) return
    // The address comes back empty unless it is http or https, which leads to the toast.
    const url = customerServiceUrl(config)
    if (url) void openWebPage(url)
    else showToast({ title: '暂无有效客服', icon: 'none' })
  }

  // Closes the view in every case, but marks the record only when binding is not forced. With
  // `isforce` 0, `isreg` becomes 0 and `firstlogin` no longer opens the view for this record; with
  // 1, `isreg` stays and the view can return on the next show.
  function Bindclose(): void {
    showBindView.value = false
    const record = userInfo.value
    // The empty text is ruled out first because Number('') is 0 and would pass for "not forced".
    if (!record || String(record.isforce ?? '') === '' || Number(record.isforce) !== 0) return
    const kept: UserInfo = { ...record, isreg: 0 }
    userInfo.value = kept
    userinfo.set(kept)
  }

  return {
    top,
    headerHeight: computed(() => top.value + HEADER_PX),
    userInfo,
    islogin,
    showBindView,
    isforce,
    noread,
    settled_status,
    ruzhu,
    listTeacher,
    list,
    edit,
    gotomenuitem,
    gotoTeacher,
    gotolist,
    applyforsettle,
    doconnectKefu,
    Bindclose,
  }
}
