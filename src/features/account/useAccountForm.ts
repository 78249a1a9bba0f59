// What the account forms share: the agreement tick, the button's ready look, the way back to the sign-in
// page and the hand-over to it after a password was set.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { backOr } from '@/composables/backOr'
import { reLaunch, showToast } from '@/runtime'
import { AGREEMENT_MESSAGE } from './rules'
import { SIGN_IN_PAGE } from './session'

/** The agreement box, unticked at load, and the guard that every sign-in and registration runs first. */
export function useAgreement(): { agreed: Ref<boolean>; agreedOrSay: () => boolean } {
  const agreed = ref(false)
  function agreedOrSay(): boolean {
    if (!agreed.value) showToast({ title: AGREEMENT_MESSAGE, icon: 'none' })
    return agreed.value
  }
  return { agreed, agreedOrSay }
}

/**
 * The submit button's undimmed look: exactly 11 characters in the phone field and more than 5 in each other.
 * The button is never disabled; the look only says the form seems complete.
 */
export function useFormReady(phone: Ref<string>, ...others: Ref<string>[]): ComputedRef<boolean> {
  return computed(() => phone.value.length === 11 && others.every((field) => field.value.length > 5))
}

/** Back one page; opened straight from its address there is no page below, so the sign-in page opens instead. */
export function useBackOr(fallback = SIGN_IN_PAGE): () => Promise<unknown> {
  return () => backOr(() => reLaunch({ url: fallback }))
}

/** A password was set: say so, then go where the user signs in with it. */
export function signInAgain(message: string, go: () => unknown): void {
  showToast({ title: message, icon: 'none' })
  void go()
}
