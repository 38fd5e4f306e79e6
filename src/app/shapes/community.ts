// Community posts and their comments, as every community screen reads them.
import type { CommunityPost as CommunityPostRecord, PostComment as PostCommentRecord } from '../../../contract/phone/community'
import type { ReceivedOf } from './common'

export type PostComment = ReceivedOf<typeof PostCommentRecord>

export type CommunityPost = ReceivedOf<typeof CommunityPostRecord, 'id'>

/** A post as a list screen holds it: with its comments-expanded flag, false when it arrives. */
export interface ListedPost extends CommunityPost {
  expanded?: boolean
}
