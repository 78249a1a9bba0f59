// The browser's Permissions API stands in for the phone's permission store. Browsers that do not know the
// "camera" permission (or have no Permissions API) are treated as never asked, so the app's own notice still
// shows before the browser's prompt.
import type { CameraPermission, Device } from './types'

const STATES: Record<string, CameraPermission> = {
  prompt: 'undetermined',
  granted: 'authorized',
  denied: 'denied',
}

export const webDevice: Device = {
  async cameraPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      return STATES[status.state] ?? 'undetermined'
    } catch {
      return 'undetermined'
    }
  },
}
