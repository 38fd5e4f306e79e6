// What the publishing screens (the composer, the listing editor, the factory registration, the
// profile editor) share: the chosen pictures go up one at a time, and the notice above "发布".
import type { PickedFile } from '../../kit/pickers'
import type { AppContext } from '../context'
import { isCode, type Reply } from '../service/client'
import { asText } from '../service/values'

/** The paragraph above the publish button of the composer and of the listing editor. */
export const PUBLISH_NOTICE =
  '注意：为了方便您发布信息得到更快的客户回应，您发布的供应、采购、圈子、企业广场、报价等信息（包括并不限!于联系人、联系方式、位置信息、供应信息、采购信息、产品视频、产品图片、头像、公司名称、身份等）将会被公开展示。如您同意，请继续点击发布。信息发布成功即代表同意。如您不同意请退出发布，退出发布并不影响您浏览基本功能。'

/** After a file that got no reply at all: the rest of the batch is let go, or goes up all the same. */
export type AfterNoReply = 'stop' | 'go-on'

/** The addresses of a stored file; none for a refusal or a reply that was not an envelope. */
function addressesOf(reply: Reply<string[]>): string[] {
  if (!isCode(reply) || !Array.isArray(reply.result)) return []
  return reply.result.map(asText).filter((address) => address !== '')
}

/**
 * Uploads the files one after the other under "正在上传...", each finished before the next leaves,
 * and hands `take` the addresses of every file that was stored. A refused file adds nothing and the
 * batch goes on. A file without a reply (the service client has said "上传失败!") ends the batch
 * and releases the files after it, unless `afterNoReply` is 'go-on'.
 */
export async function uploadFiles(
  ctx: Pick<AppContext, 'kit' | 'api'>,
  files: readonly PickedFile[],
  take: (addresses: string[]) => void,
  afterNoReply: AfterNoReply = 'stop',
): Promise<void> {
  const { kit, api } = ctx
  kit.feedback.showLoading({ title: '正在上传...', mask: true })
  try {
    for (let i = 0; i < files.length; i++) {
      let reply: Reply<string[]>
      try {
        // An upload whose reply was not JSON comes back as no reply body, with no addresses.
        reply = await api.uploadFile(files[i].path)
      } catch {
        if (afterNoReply === 'go-on') continue
        for (const rest of files.slice(i + 1)) kit.pickers.release(rest.path)
        return
      }
      const addresses = addressesOf(reply)
      if (addresses.length) take(addresses)
    }
  } finally {
    kit.feedback.hideLoading()
  }
}
