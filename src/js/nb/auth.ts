// Android asks for the camera once, with a bare system prompt; the app first says in its own words what the
// pictures are for. Elsewhere the system prompt (or the earlier answer) is all there is.
import { globalData } from '../../app/globalData'
import { device } from '../../platform/device'
import { showModal } from '../../runtime/feedback'

/** Resolves when the caller may open the camera or the album; rejects when the user declined the notice. */
export async function checkAppSystemAuth(notice: string): Promise<void> {
  if (globalData.platform !== 'android') return
  if ((await device.cameraPermission()) !== 'undetermined') return
  const answer = await showModal({ title: '提示', content: notice, confirmText: '允许', cancelText: '禁止' })
  if (!answer.confirm) throw new Error('camera notice declined')
}
