// The engine implementation the build's setting names. `RtcEngine.create` is the app's one road to an engine.
import { RTC_VENDOR_SDK } from '../../settings'
import { createAgoraEngineStatic } from './agora'
import { createLocalEngineStatic } from './local'
import type { RtcEngineStatic } from './types'

export * from './types'

export const RtcEngine: RtcEngineStatic = RTC_VENDOR_SDK ? createAgoraEngineStatic() : createLocalEngineStatic()
