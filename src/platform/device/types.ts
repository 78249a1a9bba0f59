/** The camera permission as the system reports it; 'undetermined' means it was never asked. */
export type CameraPermission = 'undetermined' | 'authorized' | 'denied'

/** What the app asks of the device itself, outside any vendor service. */
export interface Device {
  cameraPermission(): Promise<CameraPermission>
}
