// The account pages' yes-or-no question: a title, no content, "取消" and "确认", both in the account blue.
import { showModal } from '../../runtime/feedback'

const BLUE = '#206CFE'

/** Resolves true when the user confirms. */
export function confirmAccountAction(title: string): Promise<boolean> {
  return showModal({
    title,
    content: '',
    showCancel: true,
    cancelText: '取消',
    cancelColor: BLUE,
    confirmText: '确认',
    confirmColor: BLUE,
  }).then(({ confirm }) => confirm)
}
