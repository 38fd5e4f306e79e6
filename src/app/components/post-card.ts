// The post card of every community screen: what a card shows, worked out from the post, and the
// settings by which the hosting screens differ.
//
// Using it on a list screen (the feed, my posts, my favourites):
//   - the page model owns `readonly actions = new PostActions(ctx)` and implements `PostCardHost`
//     (`card` = one row of POST_CARDS, `actions`, `open(post)`, and `tapExtra` / `badge` when
//     its settings name extras or a badge);
//   - its PagedItems prepares each record with `prepareListedPost` (the comments-expanded flag);
//   - the view draws `<PagedRows :pages="…" :row="PostCard" :context="model" />` and once, anywhere,
//     `<PostActionsLayer :actions="model.actions" />` (the comment input dialog).
// The post detail screens draw one `<PostCard :item="post" :index="0" :context="model" />`.
import { asCount, asText, splitUrls } from '../service/values'
import type { CommunityPost, ListedPost, PostComment } from '../shapes/community'
import type { PostActions } from './post-actions'

/** An entry a host adds to a card: at the end of the action row, or as a link in the author block. */
export interface PostExtra {
  key: string
  text: string
}

export interface PostCardSettings {
  /** The favourite and comment labels: "收藏(" N "）" on the feed, "收藏（" N "）" everywhere else. */
  labels: 'feed' | 'full'
  /** `createTime` and `userAddress`: on one line with a space, or on two lines. */
  author: 'one-line' | 'two-lines'
  /** The first 5 comments with a toggle (a list card), or every comment (a detail screen). */
  comments: 'preview' | 'all'
  /** The commenter's picture and time on each comment row (detail screens); 'default': the default picture. */
  commentDetails: 'none' | 'own-avatar' | 'default-avatar'
  /** Entries at the right end of the action row. */
  extras: readonly PostExtra[]
  /** Links in the author block (my posts' "删除"). */
  authorLinks: readonly PostExtra[]
  /** A tap on the avatar, the author block or the text opens the host's target. */
  opens: boolean
  /** A label next to the author block, given by the host for each post (my posts' review state). */
  badge: boolean
}

const CARD: PostCardSettings = {
  labels: 'full',
  author: 'one-line',
  comments: 'preview',
  commentDetails: 'none',
  extras: [],
  authorLinks: [],
  opens: true,
  badge: false,
}

export const SHIELD_EXTRA: PostExtra = { key: 'shield', text: '屏蔽' }
export const REPORT_EXTRA: PostExtra = { key: 'report', text: '举报' }
export const DELETE_LINK: PostExtra = { key: 'delete', text: '删除' }

/** The card of each hosting screen. */
export const POST_CARDS = {
  feed: { ...CARD, labels: 'feed', extras: [SHIELD_EXTRA, REPORT_EXTRA] },
  /** The body of the post detail: every comment, with the commenter's picture and time. */
  detail: { ...CARD, comments: 'all', commentDetails: 'own-avatar', opens: false },
  myPosts: { ...CARD, author: 'two-lines', authorLinks: [DELETE_LINK], badge: true },
  /** The body of my post detail: comment rows show the default picture. */
  myPostDetail: { ...CARD, comments: 'all', commentDetails: 'default-avatar', opens: false },
  favourites: { ...CARD },
} as const satisfies Record<string, PostCardSettings>

/** What a card needs of the screen that hosts it (its page model). */
export interface PostCardHost {
  readonly card: PostCardSettings
  readonly actions: PostActions
  /** A tap on the avatar, the author block or the text (when the card `opens`). */
  open?(post: CommunityPost): void
  /** One of the card's extras or author links. */
  tapExtra?(key: string, post: CommunityPost): void
  /** The label next to the author block (when the card has a `badge`). */
  badge?(post: CommunityPost): string
}

/** Comments shown on a list card before it is expanded. */
export const PREVIEW_COMMENTS = 5

export const DEFAULT_AVATAR = '/static/common/default-avatar.png'
export const VIDEO_ICON = '/static/common/video-icon.png'

/** A post as a list screen takes it from the service: not expanded. */
export function prepareListedPost(post: ListedPost): void {
  post.expanded = false
}

export const isRecommended = (post: CommunityPost): boolean => asText(post.isRecommend) === '1'

export const authorName = (post: CommunityPost): string => asText(post.realName) || '-'
export const avatarOf = (post: CommunityPost): string => asText(post.avatar) || DEFAULT_AVATAR

/** The time and place of the author block, as one line or as two. */
export function authorLines(post: CommunityPost, layout: PostCardSettings['author']): string[] {
  const time = asText(post.createTime)
  const place = asText(post.userAddress)
  return layout === 'one-line' ? [`${time} ${place}`] : [time, place]
}

export function favouriteLabel(post: CommunityPost, labels: PostCardSettings['labels']): string {
  const n = asCount(post.collectionNum)
  return labels === 'feed' ? `收藏(${n}）` : `收藏（${n}）`
}

export function commentLabel(post: CommunityPost, labels: PostCardSettings['labels']): string {
  const n = asCount(post.commentNum)
  return labels === 'feed' ? `评论(${n}）` : `评论（${n}）`
}

export const isFavourite = (post: CommunityPost): boolean => asText(post.isCollection) === '1'

export const commentsOf = (post: CommunityPost): PostComment[] =>
  Array.isArray(post.commentList) ? post.commentList : []

/** The comment rows a card shows. */
export function shownComments(post: ListedPost, mode: PostCardSettings['comments']): PostComment[] {
  const all = commentsOf(post)
  return mode === 'all' || post.expanded ? all : all.slice(0, PREVIEW_COMMENTS)
}

/** The arrow under the comment preview: only for more than 5 comments; down to expand, up to collapse. */
export function commentToggle(post: ListedPost, mode: PostCardSettings['comments']): 'down' | 'up' | null {
  if (mode === 'all' || commentsOf(post).length <= PREVIEW_COMMENTS) return null
  return post.expanded ? 'up' : 'down'
}

export const commenterName = (comment: PostComment): string => asText(comment.userName) || '-'

/** For a reply, the name replied to; empty for a comment on the post. */
export const repliedTo = (comment: PostComment): string => asText(comment.parentUserName)

export const commentAvatar = (comment: PostComment, details: PostCardSettings['commentDetails']): string =>
  details === 'own-avatar' ? asText(comment.avatar) || DEFAULT_AVATAR : DEFAULT_AVATAR

// ---- the media strip ----

export type MediaTile =
  | { kind: 'picture'; url: string }
  | { kind: 'video'; url: string }
  /** Keeps two visible tiles spaced as three. */
  | { kind: 'filler' }

/**
 * The tiles of a post's strip, each a third of the row: the pictures, the video, and a filler when
 * the row would otherwise hold exactly two tiles. No pictures, no strip: a video alone shows nothing.
 */
export function mediaTiles(imgUrls: unknown, videoUrl: unknown): MediaTile[] {
  const pictures = splitUrls(imgUrls)
  if (pictures.length === 0) return []
  const video = splitUrls(videoUrl)[0]
  const tiles: MediaTile[] = pictures.map((url) => ({ kind: 'picture', url }))
  if (video) tiles.push({ kind: 'video', url: video })
  if ((video && pictures.length === 1) || (!video && pictures.length === 2)) tiles.push({ kind: 'filler' })
  return tiles
}
