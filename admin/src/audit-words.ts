// The audit log's words as the console shows them.
export const ACTION_NAMES: Record<string, string> = {
  create: '新增',
  update: '修改',
  delete: '删除',
  upload: '上传',
  approve: '通过',
  reject: '驳回',
  publish: '发布',
}

export const KIND_NAMES: Record<string, string> = {
  operator: '操作员',
  file: '文件',
  offer: '报价',
  offer_type: '报价分类',
  post: '圈子',
  listing: '设备配件',
  factory: '厂家入驻',
}

export function prettyJson(text: string): string {
  if (!text) return '（无）'
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}
