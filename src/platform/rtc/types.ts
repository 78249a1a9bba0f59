// The real-time audio and video engine of the live pages: the operations and events the pages use, and
// nothing else. Each operation completes later and fails when the engine reports a non-zero error code.

export const ChannelProfile = { LiveBroadcasting: 1 } as const
export type ChannelProfile = (typeof ChannelProfile)[keyof typeof ChannelProfile]

export const ClientRole = { Broadcaster: 1 } as const
export type ClientRole = (typeof ClientRole)[keyof typeof ClientRole]

/** What "LeaveChannel" reports about the call that ended. */
export interface RtcStats {
  /** Seconds spent in the channel. */
  duration: number
}

/** Each event's values, in the order the handler receives them. */
export interface RtcEngineEvents {
  UserJoined: [uid: number, elapsed: number]
  UserOffline: [uid: number, reason: number]
  JoinChannelSuccess: [channel: string, uid: number, elapsed: number]
  LeaveChannel: [stats: RtcStats]
  UserMuteAudio: [uid: number, muted: boolean]
  UserMuteVideo: [uid: number, muted: boolean]
  Error: [code: number]
  Warning: [code: number]
  FirstRemoteAudioFrame: [uid: number, elapsed: number]
  FirstRemoteVideoFrame: [uid: number, width: number, height: number, elapsed: number]
  UserEnableLocalVideo: [uid: number, enabled: boolean]
  FirstLocalVideoFramePublished: [elapsed: number]
}

export type RtcEventName = keyof RtcEngineEvents
export type RtcEventHandler<E extends RtcEventName> = (...values: RtcEngineEvents[E]) => void

export interface RtcSubscription {
  remove(): void
}

export interface RtcEngine {
  addListener<E extends RtcEventName>(event: E, handler: RtcEventHandler<E>): RtcSubscription
  setChannelProfile(profile: ChannelProfile): Promise<void>
  setClientRole(role: ClientRole): Promise<void>
  enableVideo(): Promise<void>
  startPreview(): Promise<void>
  joinChannel(token: string, channelName: string, optionalInfo: string | undefined, optionalUid: number): Promise<void>
  leaveChannel(): Promise<void>
  disableVideo(): Promise<void>
  muteLocalAudioStream(muted: boolean): Promise<void>
  muteLocalVideoStream(muted: boolean): Promise<void>
  switchCamera(): Promise<void>
  /** Releases the engine and drops every listener registered on it. */
  destroy(): Promise<void>
}

/**
 * What the engine's video views read from it in a browser: the picture of one uid (0 is the own camera).
 * Not an operation the pages call; only `LinkMic` and `RtcSurfaceView` use it.
 */
export interface RtcVideoSource {
  /** Calls `show` with the uid's current picture (or null when there is none) now and on every change. */
  watchVideo(uid: number, show: (stream: MediaStream | null) => void): () => void
}

/** An engine of this build: its operations plus what its views read. */
export type WebRtcEngine = RtcEngine & RtcVideoSource

/** The engine's maker: one engine per app; `create` while one exists answers that one. */
export interface RtcEngineStatic<E extends RtcEngine = WebRtcEngine> {
  create(appId: string): Promise<E>
}

export class RtcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Error codes the engines of this build report. */
export const RtcErrorCode = {
  Failed: 1,
  InvalidArgument: 2,
  NotReady: 3,
  Refused: 5,
  NoDevice: 8,
  Destroyed: 7,
  JoinRefused: 17,
  NotInChannel: 18,
} as const
