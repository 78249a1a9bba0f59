// The report sheet's state and its sending, shared by the live screens.
import { ref, shallowRef } from 'vue'
import { showToast } from '@/runtime'
import type { ReportReason } from '@/types/room'
import { reportReasons, reportRoom } from './roomApi'
import { keepAsItWas } from '@/js/nb'

export function useReportSheet(roomId: () => string | number) {
  const proList = shallowRef<ReportReason[]>([])
  const repSelIndex = ref(0)
  const repValue = ref('')
  const showReport = ref(false)
  const showReport2 = ref(false)

  function getreportlist(): void {
    reportReasons().then((reasons) => {
      // An answer that is no array becomes an empty list, and entries without a text name are
      // dropped because doJubao sends that name as the reason.
      proList.value = Array.isArray(reasons) ? reasons.filter((r) => r && typeof r.name === 'string') : []
      // The index points into the list just replaced, so it returns to the first reason.
      repSelIndex.value = 0
    }, keepAsItWas)
  }

  function doJubao(): void {
    const reason = proList.value[repSelIndex.value]
    // Without reasons there is nothing to report on.
    if (!reason) return
    // The room id is read at sending, not at setup. The sheet closes only after the report
    // succeeds.
    void reportRoom(roomId(), reason.name, repValue.value).then(() => {
      showToast({ title: '举报成功', icon: 'none' })
      showReport2.value = false
    })
  }

  return { proList, repSelIndex, repValue, showReport, showReport2, getreportlist, doJubao }
}
