/*
 * Runs uploadFiles over batches of scripted replies and checks what a batch leaves behind: the
 * addresses handed on, the files sent, the files released and the loading indicator. Each case
 * gives one reply per file, and its expected indexes refer to that same order. The replies cover
 * the three ways a file can end: stored, answered without usable addresses, or not answered at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { testPickedFile, type ScriptedReply } from '../../kit/testing'
import { startTestApp } from '../test-support'
import { uploadFiles, type AfterNoReply } from './publishing'

const UPLOAD = '/appapi/uploadfile/upload'
/**
 * The arguments become the result list, so stored() is a success with an empty list and stored('',
 * null) one whose entries are both dropped as empty.
 */
const stored = (...result: unknown[]): ScriptedReply => ({ body: { code: 200, message: '', result } })
const NO_REPLY: ScriptedReply = { networkError: 'offline' }
/**
 * Carries an address on purpose: the code alone must keep '/x' from being handed on.
 */
const REFUSED: ScriptedReply = { body: { code: 500, message: '太大', result: ['/x'] } }

interface Case {
  label: string
  /** One reply per file, in file order. */
  replies: ScriptedReply[]
  /**
   * Matters only in cases with a NO_REPLY; elsewhere either value gives the same result.
   */
  afterNoReply: AfterNoReply
  /** What `take` received, call by call. */
  taken: string[][]
  /** How many files went up. */
  sent: number
  /** The indexes of the files let go. */
  released: number[]
}

const CASES: Case[] = [
  {
    label: 'all stored: every file hands over all its addresses',
    replies: [stored('/a'), stored('/b1', '/b2'), stored('/c')],
    afterNoReply: 'stop',
    taken: [['/a'], ['/b1', '/b2'], ['/c']],
    sent: 3,
    released: [],
  },
  {
    label: 'no reply on the 2nd ends the batch and releases the rest',
    replies: [stored('/a'), NO_REPLY, stored('/c'), stored('/d')],
    afterNoReply: 'stop',
    taken: [['/a']],
    sent: 2,
    released: [2, 3],
  },
  {
    label: 'no reply on the 2nd, going on: the rest still goes up',
    replies: [stored('/a'), NO_REPLY, stored('/c')],
    afterNoReply: 'go-on',
    taken: [['/a'], ['/c']],
    sent: 3,
    released: [],
  },
  {
    label: 'replies without addresses add nothing and the batch goes on',
    replies: [stored(), stored('', null), REFUSED, { text: '<html>proxy</html>' }, stored('/e')],
    afterNoReply: 'stop',
    taken: [['/e']],
    sent: 5,
    released: [],
  },
]

describe('uploadFiles', () => {
  it.each(CASES)('$label', async ({ replies, afterNoReply, taken, sent, released }) => {
    const app = startTestApp({ quietHome: true })
    // The newest script answers first, so the first file's reply goes in last.
    for (const reply of [...replies].reverse()) app.kit.http.once('UPLOAD', UPLOAD, reply)
    const files = replies.map((_, i) => testPickedFile(`${i}.jpg`))
    const got: string[][] = []
    await uploadFiles(app, files, (addresses) => got.push(addresses), afterNoReply)
    expect(got).toEqual(taken)
    // A file that got no reply still counts as sent. In the second case files 0 and 1 went up, so
    // sent is 2, and files 2 and 3 were released without leaving.
    expect(app.kit.http.sent(UPLOAD).map((r) => r.filePath)).toEqual(files.slice(0, sent).map((f) => f.path))
    expect(app.kit.pickers.released).toEqual(released.map((i) => files[i].path))
    // One indicator covers the whole batch, however many files it has.
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在上传...', mask: true }])
    // Holds for the batch that stops early too, since the indicator is hidden in a finally block.
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
  })
})
