// The community feed: posts, favourites, comments, reports and shields.
import { Type } from '@sinclair/typebox'
import { choice, id, LIMIT, mediaList, Nothing, operation, optionalId, PAGE, text } from '../fields'
import { Count, Text } from '../records'

export const PostComment = Type.Object({
  id: Text,
  userId: Text,
  userName: Text,
  /** For a reply: the author of the comment replied to; empty for a comment on the post. */
  parentUserName: Text,
  avatar: Text,
  createDate: Text,
  content: Text,
})

export const CommunityPost = Type.Object({
  id: Text,
  userId: Text,
  content: Text,
  /** Picture addresses joined by ",". */
  imgUrls: Text,
  videoUrl: Text,
  realName: Text,
  avatar: Text,
  userIdentityName: Text,
  createTime: Text,
  userAddress: Text,
  /** "1" when the signed-in reader has favourited the post. */
  isCollection: Text,
  collectionNum: Count,
  commentNum: Count,
  /** "1" marks a recommended post. */
  isRecommend: Text,
  phone: Text,
  /** Review status: "1" waiting, "2" approved, "3" rejected. */
  status: Text,
  commentList: Type.Array(PostComment),
})

/** What a report of any item sends beside the item's id. */
export const REPORT = { reportReason: text(LIMIT.short, '请选择举报原因'), content: text(1000) }

export const community = {
  getCommunityList: operation('POST', 'community/getCommunityList', 'The feed, newest first', {
    searchKey: text(LIMIT.short),
    province: text(LIMIT.short),
    ...PAGE,
  }, Type.Array(CommunityPost)),
  getCommunityInfo: operation('GET', 'community/getCommunityInfo', 'One post with its comments', { id: id() }, CommunityPost),
  releaseCommunity: operation('POST', 'community/releaseCommunity', 'Publishes a post', {
    content: text(2000, '请输入圈子内容'),
    imgUrls: mediaList(9),
    videoUrl: mediaList(1),
  }, Nothing),
  collectionDevice: operation('POST', 'community/collectionDevice', 'Favourites ("1") or unfavourites ("2") a post', {
    communityId: id(),
    type: choice(['1', '2'], '参数type不能为空'),
  }, Nothing),
  addCommunityComment: operation('POST', 'community/addCommunityComment', 'Comments on a post, or replies to a comment; answers the new comment id', {
    communityId: id(),
    commentId: optionalId(),
    content: text(500, '请输入评论内容'),
  }, Text),
  deleteComment: operation('GET', 'community/deleteComment', 'Deletes one of the reader’s comments', { commentId: id() }, Nothing),
  addReport: operation('POST', 'community/addReport', 'Reports a post', { communityId: id(), ...REPORT }, Nothing),
  shieldCommunity: operation('GET', 'community/shieldCommunity', 'Hides a post from the reader', { communityId: id() }, Nothing),
}
