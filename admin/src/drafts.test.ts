/*
 * Runs EditForm through its life over a fake service and fake storage: open, type, save, restore a
 * draft, meet a conflict, leave. Each test builds its own context and sets the service's answers
 * before the save that needs them, then looks at the fields, the errors, the stored draft and the
 * requests that were sent. Two forms on one context share its storage, which is how a page reload
 * is played out.
 */
import { describe, expect, it } from 'vitest'
import { ALREADY_SAVED, CONFLICT, OFFLINE_MESSAGE } from './client'
import { EditForm, refusals, textRefusal, type EditSpec } from './edit-form'
import { fakeContext, offline, refusal, type FakeContext } from './testing/fake-console'

interface Form {
  title: string
  body: string
}

/**
 * A function, so that each form starts from an object of its own.
 */
const blank = (): Form => ({ title: '', body: '' })

/** A form over the fake service's "PUT items/ID" and "POST items", as the editors are. */
function formOn(ctx: FakeContext) {
  const spec: EditSpec<Form> = {
    blank,
    labels: { title: '标题', body: '正文' },
    // The limits are small so that short texts can break them: 10 characters for the title, 20 for
    // the body.
    check: (f) => refusals({ title: textRefusal(f.title, '标题', { required: true, max: 10 }), body: textRefusal(f.body, '正文', { max: 20 }) }),
    // The id picks the request: null creates a record and sends no version, anything else updates
    // that record and names the version the edit started from. The key travels beside the fields
    // in both cases.
    send: (fields, at) =>
      at.id === null
        ? ctx.transport.call('POST', 'items', { ...fields }, { key: at.key })
        : ctx.transport.call('PUT', `items/${at.id}`, { ...fields, version: at.version }, { key: at.key }),
    // The fake GET answers the fields alone, so the version is supplied here; it agrees with the
    // version 4 named by the conflict refusal further down.
    reload: async (id) => ({ fields: await ctx.transport.call<Form>('GET', `items/${id}`), version: 4 }),
  }
  return new EditForm(ctx, spec)
}

const STORED: Form = { title: '原标题', body: '原文' }

describe('a form kept as a draft', () => {
  it('writes every change, brings it back when the form opens again naming what it is, and forgets it once saved', async () => {
    const ctx = fakeContext()
    ctx.service.on('PUT items/3', { version: 2 })
    const first = formOn(ctx)
    first.open(STORED, { id: 3, version: 1 }, { name: 'item:3', label: '资讯“原标题”' })
    // Nothing is awaited or saved between this assignment and the second form's opening, so the
    // draft has to be in storage as soon as the field changes.
    first.fields.title = '改过的标题'

    // the page is reloaded: a new form on the same record gets the change back, and says so
    const second = formOn(ctx)
    second.open(STORED, { id: 3, version: 1 }, { name: 'item:3', label: '资讯“原标题”' })
    expect({ ...second.fields }).toEqual({ title: '改过的标题', body: '原文' })
    expect(second.state.restored).toBe('已恢复资讯“原标题”未保存的修改（05-02 09:30）')

    // another record's form is not offered it
    const other = formOn(ctx)
    // The stored fields are the same as before and only the id and draft name differ, so a
    // restored title here would mean drafts leak between records.
    other.open(STORED, { id: 4, version: 1 }, { name: 'item:4', label: '资讯“另一条”' })
    expect([other.fields.title, other.state.restored]).toEqual(['原标题', ''])

    expect(await second.save()).toEqual({ version: 2 })
    // The storage key is the draft's name behind the console's own prefix.
    expect(ctx.storage.getItem('kelvaro-console:item:3')).toBeNull()
    expect(second.dirty).toBe(false)
  })

  it('goes back to the stored record when the draft is given up, and keeps no draft equal to it', () => {
    const ctx = fakeContext()
    const form = formOn(ctx)
    form.open(STORED, { id: 3, version: 1 }, { name: 'item:3', label: '这条' })
    // The first change writes a draft and the second brings the body back to the stored text,
    // which has to remove it again; otherwise the next opening would announce a restored change
    // that changes nothing.
    form.fields.body = '新的'
    form.fields.body = '原文'
    expect(ctx.storage.getItem('kelvaro-console:item:3')).toBeNull()
    form.fields.body = '又改了'
    const again = formOn(ctx)
    again.open(STORED, { id: 3, version: 1 }, { name: 'item:3', label: '这条' })
    again.discardDraft()
    // Giving up the draft has three effects checked together: the stored fields return, the
    // restored notice empties and the storage entry goes.
    expect([{ ...again.fields }, again.state.restored, ctx.storage.getItem('kelvaro-console:item:3')]).toEqual([STORED, '', null])
  })
})

describe('saving', () => {
  it('shows every refused field at once before sending anything, a long text refused with its length', async () => {
    const ctx = fakeContext()
    const form = formOn(ctx)
    form.open(blank(), { id: null, version: 0 })
    // 25 characters break the body's limit of 20 while the required title is still empty, so a
    // single save has two fields to refuse.
    form.fields.body = '长'.repeat(25)
    expect(await form.save()).toBeNull()
    expect({ ...form.errors.fields }).toEqual({ title: '请填写标题', body: '正文不能超过20个字（现在25个字）' })
    // The text is kept whole, not cut to the limit, so the operator can shorten it.
    expect(form.fields.body).toHaveLength(25)
    expect(ctx.service.sent).toEqual([])
  })

  it("shows the service's refusals beside every field it names, keeping what was typed", async () => {
    const ctx = fakeContext()
    ctx.service.on('POST items', () => {
      throw refusal('标题已存在', { title: '标题已存在', body: '正文含有无效字符' })
    })
    const form = formOn(ctx)
    form.open(blank(), { id: null, version: 0 })
    // Both values pass the form's own check, so the errors that follow can come only from the
    // service.
    Object.assign(form.fields, { title: '重名', body: '正文' })
    await form.save()
    expect({ ...form.errors.fields }).toEqual({ title: '标题已存在', body: '正文含有无效字符' })
    expect(form.fields.title).toBe('重名')
  })

  it('sends the same key again after a lost reply, and a new one after a save went through', async () => {
    const ctx = fakeContext()
    // The handler reads this flag on each call, so the same route first loses the reply and later
    // answers.
    let fail = true
    ctx.service.on('POST items', () => {
      if (fail) throw offline()
      return { id: 9, version: 0 }
    })
    ctx.service.on('PUT items/9', { version: 1 })
    const form = formOn(ctx)
    form.open(blank(), { id: null, version: 0 })
    form.fields.title = '新的'
    await form.save()
    expect(form.errors.general.message).toBe(OFFLINE_MESSAGE)
    fail = false
    await form.save()
    const [lost, retry] = ctx.service.to('POST items')
    // The same key marks the second request as a repeat of the first; with a new one, a create
    // whose reply was lost could end up as two records.
    expect(retry.key).toBe(lost.key)
    // saved, the form edits the record it made, with a key of its own
    form.fields.title = '再改'
    await form.save()
    const [edit] = ctx.service.to('PUT items/9')
    expect(edit.params.version).toBe(0)
    expect(edit.key).not.toBe(lost.key)
  })

  it('after a first save that went through while typing went on, saves what was typed as an edit of that record', async () => {
    const ctx = fakeContext()
    // This route refuses every time, so the second save can succeed only by going to the record
    // named in the refusal: id 12 at version 0.
    ctx.service.on('POST items', () => {
      throw refusal('上一次保存已经成功，之后的修改还没有保存，请再保存一次', {}, ALREADY_SAVED, { id: 12, version: 0 })
    })
    ctx.service.on('PUT items/12', { version: 1 })
    const form = formOn(ctx)
    form.open(blank(), { id: null, version: 0 })
    form.fields.title = '改了以后'
    await form.save()
    expect(form.errors.general.message).toBe('上一次保存已经成功，之后的修改还没有保存，请再保存一次')
    expect(await form.save()).toEqual({ version: 1 })
    expect(ctx.service.to('PUT items/12')[0].params).toMatchObject({ title: '改了以后', version: 0 })
  })
})

describe('a save over a newer version', () => {
  function conflicted() {
    const ctx = fakeContext()
    // Only the first PUT is refused; the counter then lets the next one through with version 5.
    let saves = 0
    ctx.service.on('PUT items/3', () => {
      if (saves++ === 0) throw refusal('这条资讯已被editor.li于2026-05-02 09:31:05修改，请重新载入或对比后再保存', {}, CONFLICT, { version: 4, operator: 'editor.li', at: '2026-05-02 09:31:05' })
      return { version: 5 }
    })
    // The other operator changed the body and left the title alone, while the form changes only
    // the title, so the two edits touch different fields.
    ctx.service.on('GET items/3', { title: '原标题', body: '别人改的正文' })
    const form = formOn(ctx)
    form.open(STORED, { id: 3, version: 3 }, { name: 'item:3', label: '这条' })
    form.fields.title = '我改的标题'
    return { ctx, form }
  }

  it('says who saved it and when, and shows what differs from what was typed', async () => {
    const { form } = conflicted()
    expect(await form.save()).toBeNull()
    expect(form.state.conflict).toMatchObject({ message: expect.stringContaining('editor.li于2026-05-02 09:31:05修改'), stamp: { operator: 'editor.li', version: 4 } })
    // The body is listed although it was never typed in: the newer record is compared with the
    // whole form, not only with the fields the operator changed.
    expect(form.differences).toEqual([
      { field: 'title', label: '标题', theirs: '原标题', mine: '我改的标题' },
      { field: 'body', label: '正文', theirs: '别人改的正文', mine: '原文' },
    ])
    expect(form.fields.title).toBe('我改的标题')
  })

  it('reloads the newer version keeping what was typed to bring back, or saves what was typed over it', async () => {
    const { ctx, form } = conflicted()
    await form.save()
    // This is not awaited, so the newer fields must already be at hand when the refused save
    // returns.
    form.reloadTheirs()
    expect({ ...form.fields }).toEqual({ title: '原标题', body: '别人改的正文' })
    expect(form.state.conflict?.mine.title).toBe('我改的标题')
    form.keepMine()
    expect(form.fields.title).toBe('我改的标题')
    expect(await form.save()).toEqual({ version: 5 })
    // The refused save named version 3 and the second names 4, so saving over the newer record
    // goes through as an ordinary edit of it.
    expect(ctx.service.to('PUT items/3').map((s) => s.params.version)).toEqual([3, 4])
    expect(form.state.conflict).toBeNull()
  })
})

describe('leaving', () => {
  it('asks only when something typed would be lost', async () => {
    const ctx = fakeContext()
    const form = formOn(ctx)
    // Opened without a draft name, so the typed text lives in the form alone.
    form.open(STORED, { id: 3, version: 1 })
    expect(await form.mayDiscard()).toBe(true)
    form.fields.body = '改了'
    ctx.feedback.answers = [false]
    expect(await form.mayDiscard()).toBe(false)
    // One question after two calls: the untouched form was let go without asking.
    expect(ctx.feedback.questions).toEqual(['有未保存的修改，确定放弃吗？'])
  })
})

describe("a widget's own rewriting of the stored text", () => {
  it('is no change of the operator: nothing to ask about, no draft kept', () => {
    const ctx = fakeContext()
    const form = formOn(ctx)
    form.open({ title: '标题', body: '<p>原文</p>' }, { id: 3, version: 1 }, { name: 'item:3', label: '这条' })
    // On an untouched form the rewritten text counts as the stored one, so the extra empty
    // paragraph neither marks the form as changed nor leaves a draft.
    form.settle('body', '<p>原文</p><p><br></p>')
    expect([form.dirty, ctx.storage.getItem('kelvaro-console:item:3')]).toEqual([false, null])
    // over something typed, it is the typed text rewritten: still a change
    form.fields.title = '改了'
    // The title was typed and the body is what gets rewritten; settling one field must not clear
    // the change waiting in another.
    form.settle('body', '<p>原文。</p>')
    expect(form.dirty).toBe(true)
  })
})
