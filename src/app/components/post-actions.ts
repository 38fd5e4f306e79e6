// What a reader does to a post on every community screen: favourite it, comment on it, reply to a
// comment, remove their own comment, share it, look at its pictures and video. Each change is made
// to the hosting screen's own copy of the post, nothing is reloaded.
import type { AppContext } from '../context'
import { previewVideoUrl } from '../routes'
import { call } from '../service/call'
import { isCode } from '../service/client'
import { asCount, asText, isBlank } from '../service/values'
import type { CommunityPost, ListedPost, PostComment } from '../shapes/community'
import { InputDialog } from './input-dialog'
import { commentsOf, isFavourite } from './post-card'
import { toShare } from '../flows/share'
import { confirmed } from '../flows/confirm'

export const COMMENT_DIALOG = { title: '评论', placeholder: '请输入评论内容...' } as const
export const REMOVE_COMMENT_TITLE = '确定删除评论?'

export interface PostActionsOptions {
  /** false: the favourite toggle runs without the login guard (my post detail). */
  favouriteGuard?: boolean
  /** The post id that requests name; the post's own `id` unless told (a detail screen: its route's id). */
  postId?(post: CommunityPost): string
}

/** How a comment tap or the comment action ended. */
export type CommentStart = 'signed-out' | 'remove' | 'input'

/**
 * The post actions of one hosting screen. Posts are changed by assigning their fields (a list
 * row redraws when one of its post's fields changes), so the comment list is replaced, never
 * edited in place.
 */
export class PostActions {
  readonly commentDialog = new InputDialog(COMMENT_DIALOG)

  constructor(
    private readonly ctx: AppContext,
    private readonly options: PostActionsOptions = {},
  ) {}

  /** The favourite action: removes the favourite when there is one, else adds it. */
  async toggleFavourite(post: CommunityPost): Promise<void> {
    const { api, guards, kit } = this.ctx
    if (this.options.favouriteGuard !== false && !guards.checkLoginStatus()) return
    const communityId = this.idOf(post)
    if (isFavourite(post)) {
      const reply = await call(this.ctx, () => api.removeFavor({ communityId, type: '2' }), { loading: '正在取消收藏...' })
      if (!isCode(reply)) return
      post.isCollection = '0'
      post.collectionNum = asCount(post.collectionNum) - 1
      kit.feedback.toast({ title: '已取消收藏!', icon: 'success' })
    } else {
      const reply = await call(this.ctx, () => api.addFavor({ communityId, type: '1' }), { loading: '正在收藏...' })
      if (!isCode(reply)) return
      post.isCollection = '1'
      post.collectionNum = asCount(post.collectionNum) + 1
      kit.feedback.toast({ title: '已收藏!', icon: 'success' })
    }
  }

  /**
   * The comment action (no comment: a comment on the post) or a tap on a comment row: one's own
   * comment offers its removal, anyone else's a reply. The reply is applied to the post and the
   * comment selected here, whatever happens on screen meanwhile.
   */
  async startComment(post: CommunityPost, comment: PostComment | null = null): Promise<CommentStart> {
    if (!this.ctx.guards.checkLoginStatus()) return 'signed-out'
    if (comment && this.isOwn(comment)) {
      void this.confirmRemoval(post, comment)
      return 'remove'
    }
    this.commentDialog.open((text) => this.saveComment(post, comment, text))
    return 'input'
  }

  private idOf(post: CommunityPost): string {
    return this.options.postId ? this.options.postId(post) : asText(post.id)
  }

  /** A comment written by the signed-in user. */
  isOwn(comment: PostComment): boolean {
    const me = asText(this.ctx.guards.userInfo().userId)
    return me !== '' && asText(comment.userId) === me
  }

  private async saveComment(post: CommunityPost, comment: PostComment | null, text: string): Promise<void> {
    const { api, guards, kit } = this.ctx
    // A blank text is refused and stays in the open dialog.
    if (isBlank(text)) {
      kit.feedback.toast({ title: '请输入评论内容!', icon: 'none' })
      return
    }
    const reply = await call(
      this.ctx,
      () => api.addComment({ communityId: this.idOf(post), commentId: asText(comment?.id), content: text }),
      { loading: '正在保存...' },
    )
    // Signed out (401): the client opens the sign-in screen, and the dialog goes with the session.
    if (isCode(reply, 401)) return this.commentDialog.close()
    // A refusal or no reply: the client has said so; the dialog keeps what was typed.
    if (!isCode(reply)) return
    const me = guards.userInfo()
    const added: PostComment = {
      id: asText(reply.result),
      avatar: me.avatar ?? '',
      userId: me.userId ?? '',
      userName: me.name ?? '',
      parentUserName: asText(comment?.userName),
      content: text,
    }
    post.commentNum = asCount(post.commentNum) + 1
    kit.feedback.toast({ title: '已评论!', icon: 'success' })
    post.commentList = [added, ...commentsOf(post)]
    this.commentDialog.close()
  }

  private async confirmRemoval(post: CommunityPost, comment: PostComment): Promise<void> {
    const { api, kit } = this.ctx
    if (!(await confirmed(this.ctx, REMOVE_COMMENT_TITLE, { content: asText(comment.content) }))) return
    const commentId = asText(comment.id)
    const reply = await call(this.ctx, () => api.removeComment({ commentId }), { loading: '正在删除...' })
    if (!isCode(reply)) return
    post.commentNum = asCount(post.commentNum) - 1
    kit.feedback.toast({ title: '已删除!', icon: 'success' })
    // Looked up by id when the reply comes: a comment already gone only lowers the count.
    const list = commentsOf(post)
    const index = list.findIndex((c) => asText(c.id) === commentId)
    if (index >= 0) post.commentList = [...list.slice(0, index), ...list.slice(index + 1)]
  }

  /** The arrow under a list card's comments. */
  toggleComments(post: ListedPost): void {
    post.expanded = !post.expanded
  }

  /** "分享": the app's one share payload; nothing of the post goes into it. */
  share(): void {
    toShare(this.ctx)
  }

  /** A picture tile: that one picture, full screen. */
  previewPicture(url: string): void {
    this.ctx.kit.viewer.previewImage([url], 0)
  }

  /** The video tile. */
  openVideo(url: string): void {
    this.ctx.kit.nav.push(previewVideoUrl(url))
  }
}
