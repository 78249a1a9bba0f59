// The engine implementation the build's setting names. `RtcEngine.create` is the app's one road to an engine.
import { settings } from '../../settings'
import { createAgoraEngineStatic } from './agora'
import { createLocalEngineStatic } from './local'
import type { RtcEngineStatic } from './types'

export * from './types'

const implementations: Record<string, () => RtcEngineStatic> = {
  local: createLocalEngineStatic,
  agora: () => createAgoraEngineStatic(),
}

export const RtcEngine: RtcEngineStatic = (implementations[settings.rtc] ?? createLocalEngineStatic)()
