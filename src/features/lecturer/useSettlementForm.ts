// The lecturer application's form: four texts, the applicant's photo, three identity-card pictures and the
// qualification pictures, each uploaded on its own tap. Sending is possible once everything is there.
import { computed, reactive, ref } from 'vue'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { showToast } from '@/runtime'
import { applySettlement } from './api'
import { pickAndUpload } from './pickUpload'
import { keepAsItWas } from '@/js/nb'

export const SETTLEMENT_NOTICE = 'Kestavo对照片/摄像头权限申请说明：便于您使用该功能上传您的照片/图片用于入驻申请。'
export const SENT_MESSAGE = '提交成功，请耐心等待审核'
const BACK_AFTER_MS = 300

/** 0 the photo, 1 card front, 2 card back, 3 holding the card, 4 a further qualification picture. */
export type Slot = 0 | 1 | 2 | 3 | 4

export function useSettlementForm() {
  const form = reactive({ name: '', phone: '', ads: '', cardNum: '' })
  // Slots 0-3, in order: avatar, card_url1, card_url2, card_url3.
  const pictures = ref<(string | null)[]>([null, null, null, null])
  const zizhiList = ref<string[]>([])
  const goBack = useDelayedBack(BACK_AFTER_MS)

  // Filled means not empty: a field of spaces counts, and any 11 characters make a mobile number here.
  const enabled = computed(
    () =>
      form.phone.length === 11 &&
      form.name !== '' &&
      form.ads !== '' &&
      form.cardNum !== '' &&
      pictures.value.every((p) => p !== null) &&
      zizhiList.value.length > 0,
  )

  function upload(slot: Slot): void {
    pickAndUpload(SETTLEMENT_NOTICE, '上传中').then(
      ({ url }) => {
        if (slot === 4) zizhiList.value = [...zizhiList.value, url]
        else pictures.value = pictures.value.map((p, i) => (i === slot ? url : p))
      },
      // A declined notice or a cancelled pick keeps the slot; a failed upload was toasted by the upload.
      () => {},
    )
  }

  function apply(): void {
    if (!enabled.value) return
    const [avatar, front, back, hand] = pictures.value as string[]
    applySettlement({
      name: form.name,
      mobile: form.phone,
      address: form.ads,
      self_image: avatar,
      id_number: form.cardNum,
      id_front: front,
      id_reverse: back,
      id_hand: hand,
      certification: JSON.stringify(zizhiList.value),
    }).then(() => {
      showToast({ title: SENT_MESSAGE, icon: 'none' })
      goBack()
    }, keepAsItWas)
  }

  return { form, pictures, zizhiList, enabled, upload, apply }
}
