/*
 * Checks the functions that work out what a post card shows, without drawing a card or starting an
 * app: the media strip, the comment preview, and the labels, author lines and recommended mark.
 * Each is called with a small literal post or comment and its return value is compared. The tables
 * concentrate on the limits where the outcome changes, such as two tiles or five comments.
 */
import { describe, expect, it } from 'vitest'
import type { ListedPost, PostComment } from '../shapes/community'
import {
  authorLines,
  commentAvatar,
  commentLabel,
  commentToggle,
  DEFAULT_AVATAR,
  favouriteLabel,
  isRecommended,
  mediaTiles,
  shownComments,
  type MediaTile,
} from './post-card'

/**
 * Ids count from 'c1', and `comments(0)` gives an empty list.
 */
const comments = (n: number): PostComment[] => Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, content: `第${i + 1}条` }))

describe('the media strip', () => {
  const P = (url: string): MediaTile => ({ kind: 'picture', url })
  const V = (url: string): MediaTile => ({ kind: 'video', url })
  const FILL: MediaTile = { kind: 'filler' }

  // A filler appears only when pictures and video together make exactly two tiles: 1 + 1 or 2 + 0.
  // One picture alone gets none, and three tiles already fill the row.
  it.each<[string, string, string, MediaTile[]]>([
    ['no pictures, no video', '', '', []],
    ['a video without pictures: no strip', '', 'v.mp4', []],
    ['1 picture', 'a.jpg', '', [P('a.jpg')]],
    ['1 picture and a video: a filler', 'a.jpg', 'v.mp4', [P('a.jpg'), V('v.mp4'), FILL]],
    ['2 pictures: a filler', 'a.jpg,b.jpg', '', [P('a.jpg'), P('b.jpg'), FILL]],
    ['2 pictures and a video: three visible, no filler', 'a.jpg,b.jpg', 'v.mp4', [P('a.jpg'), P('b.jpg'), V('v.mp4')]],
    ['3 pictures', 'a.jpg,b.jpg,c.jpg', '', [P('a.jpg'), P('b.jpg'), P('c.jpg')]],
    ['blanks between commas are no pictures', 'a.jpg, ,', '', [P('a.jpg')]],
  ])('%s', (_label, imgUrls, videoUrl, tiles) => {
    expect(mediaTiles(imgUrls, videoUrl)).toEqual(tiles)
  })

  it('reads missing fields as empty', () => {
    expect(mediaTiles(null, undefined)).toEqual([])
  })
})

describe('the comment preview', () => {
  // Five is the limit: 5 comments show in full without an arrow, while 6 are cut to 5 with 'down'.
  // Expanding shows all 6 and turns the arrow to 'up'.
  it.each<[number, boolean, number, 'down' | 'up' | null]>([
    [0, false, 0, null],
    [5, false, 5, null],
    [6, false, 5, 'down'],
    [6, true, 6, 'up'],
    [12, false, 5, 'down'],
  ])('%i comments, expanded %s: %i rows and arrow %s', (count, expanded, rows, arrow) => {
    const post: ListedPost = { id: '1', commentList: comments(count), expanded }
    expect(shownComments(post, 'preview')).toHaveLength(rows)
    expect(commentToggle(post, 'preview')).toBe(arrow)
  })

  it('shows every comment on a detail screen, with no toggle', () => {
    const post: ListedPost = { id: '1', commentList: comments(30), expanded: false }
    // Mode 'all' takes precedence over `expanded: false`, so the limit of five does not apply.
    expect(shownComments(post, 'all')).toHaveLength(30)
    expect(commentToggle(post, 'all')).toBeNull()
  })

  it('survives a post without a comment list', () => {
    expect(shownComments({ id: '1', commentList: null }, 'preview')).toEqual([])
  })

  it('shows the commenter picture only where the screen asks for it', () => {
    expect(commentAvatar({ avatar: 'me.png' }, 'own-avatar')).toBe('me.png')
    expect(commentAvatar({ avatar: '' }, 'own-avatar')).toBe(DEFAULT_AVATAR)
    // 'default-avatar' ignores the commenter's picture even when there is one.
    expect(commentAvatar({ avatar: 'me.png' }, 'default-avatar')).toBe(DEFAULT_AVATAR)
  })
})

describe('the card texts', () => {
  // The feed label pairs a half-width opening bracket with a full-width closing one, and the
  // expected strings keep that mix. Counts may be numbers or numeric strings, and a missing one
  // reads as 0.
  it('brackets the labels by host', () => {
    const post = { id: '1', collectionNum: 3, commentNum: '12' }
    expect([favouriteLabel(post, 'feed'), commentLabel(post, 'feed')]).toEqual(['收藏(3）', '评论(12）'])
    expect([favouriteLabel(post, 'full'), commentLabel(post, 'full')]).toEqual(['收藏（3）', '评论（12）'])
    expect(favouriteLabel({ id: '1' }, 'full')).toBe('收藏（0）')
  })

  it('lays out time and place on one line or two', () => {
    const post = { id: '1', createTime: '2024-05-20 10:00', userAddress: '浙江省台州市' }
    expect(authorLines(post, 'one-line')).toEqual(['2024-05-20 10:00 浙江省台州市'])
    expect(authorLines(post, 'two-lines')).toEqual(['2024-05-20 10:00', '浙江省台州市'])
  })

  // The value is compared as text, so 1 and '1' count alike. The cast below lets numbers and null
  // past the field's declared type.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [null, false],
    ['', false],
  ])('isRecommend %j is recommended: %s', (isRecommend, expected) => {
    expect(isRecommended({ id: '1', isRecommend: isRecommend as string })).toBe(expected)
  })
})
