import type { PagedResult } from './envelope'
import type { SlideEntry } from '../types/category'
import type { ReportReason } from '../types/room'
import type { ShortVideo, VideoCommentEntry, VideoReply } from '../types/video'

type Id = string | number
type Report = { reason: string; des: string }

/** The short-video tab, the player with its comments and reports, and publishing. */
export interface VideoServices {
  /** The signed-in user's own videos, whatever their review state, newest first. */
  'Video.SelfSelect': { params: { page?: number; limit?: number }; info: PagedResult<ShortVideo> }
  'Video.Slide': { params: Record<string, never>; info: SlideEntry[] }
  /** A new video waits for review and is listed once an operator approves it. */
  'Video.Insert': { params: { classid: Id; thumb: string; title: string; url: string; tx_fileid: string }; info: { id: number } }
  'VideoLikes.Insert': { params: { video_id: Id }; info: { id: number; likes: number } }
  'VideoLikes.Delete': { params: { id: Id }; info: { likes: number } }
  'VideoCollect.Insert': { params: { video_id: Id }; info: { id: number; collect: number } }
  'VideoCollect.Delete': { params: { id: Id }; info: { collect: number } }
  /** `lastid` "" asks for the first page; otherwise the id of the last comment shown. */
  'VideoComment.Select': { params: { video_id: Id; lastid: Id; limit?: number }; info: PagedResult<VideoCommentEntry> }
  'VideoComment.ReplySelect': { params: { video_id: Id; cid: Id; lastid: Id; limit?: number }; info: PagedResult<VideoReply> }
  /** `pid` "0" for a new comment, else the comment or reply answered. */
  'VideoComment.Insert': { params: { video_id: Id; pid: Id; content: string }; info: { id: number; comments: number } }
  'VideoComment.Delete': { params: { id: Id }; info: unknown }
  'VideoReport.GetReason': { params: Record<string, never>; info: ReportReason[] }
  'VideoCommentReport.GetReason': { params: Record<string, never>; info: ReportReason[] }
  'VideoReport.Report': { params: Report & { videoid: Id }; info: unknown }
  'VideoCommentReport.Report': { params: Report & { commentid: Id }; info: unknown }
}
