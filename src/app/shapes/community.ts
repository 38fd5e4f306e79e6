// Community posts and their comments, as every community screen reads them.
import type { Text } from './common'

export interface PostComment {
  id?: Text
  userId?: Text
  userName?: Text
  /** For a reply: the author of the comment replied to; empty for a comment on the post. */
  parentUserName?: Text
  avatar?: Text
  createDate?: Text
  content?: Text
}

export interface CommunityPost {
  id: string
  content?: Text
  /** Picture addresses joined by ",". */
  imgUrls?: Text
  videoUrl?: Text
  realName?: Text
  avatar?: Text
  userIdentityName?: Text
  createTime?: Text
  userAddress?: Text
  /** "1" when the signed-in user has favourited the post. */
  isCollection?: Text
  collectionNum?: Text
  commentNum?: Text
  commentList?: PostComment[] | null
  /** "1" (or 1) marks a recommended post. */
  isRecommend?: Text
  phone?: Text
}

/** A post as a list screen holds it: with its comments-expanded flag, false when it arrives. */
export interface ListedPost extends CommunityPost {
  expanded?: boolean
}
