import { RtcError, RtcErrorCode, type RtcEngineStatic } from './types'

export function createLocalEngineStatic(): RtcEngineStatic {
  return { create: () => Promise.reject(new RtcError(RtcErrorCode.NotReady, 'not built yet')) }
}
