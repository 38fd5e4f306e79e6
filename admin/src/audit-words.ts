// The audit log's words as the console shows them.
export const ACTION_NAMES: Record<string, string> = {
  create: '新增',
  update: '修改',
  delete: '删除',
  upload: '上传',
  approve: '通过',
  reject: '驳回',
  publish: '发布',
  disable: '停用',
  enable: '启用',
  take_down: '屏蔽',
  withdraw: '撤回',
}

export const KIND_NAMES: Record<string, string> = {
  operator: '操作员',
  file: '文件',
  offer: '报价',
  offer_type: '报价分类',
  post: '圈子',
  listing: '设备配件',
  factory: '厂家入驻',
  release: '版本发布',
  package: '安装包',
  trader: '用户',
  report: '举报',
  feedback: '意见反馈',
  notice: '公告',
  banner: '轮播图',
  factory_type: '厂家类型',
  hot_factories: '热门厂家',
  news: '资讯',
  support: '客服信息',
  page: '页面文字',
}

/**
 * Empty text gives the placeholder, text that parses is re-indented by two spaces, so {"a":1}
 * spreads over three lines, and text that is not JSON comes back unchanged, so the caller has no
 * parse error to catch.
 */
export function prettyJson(text: string): string {
  if (!text) return '（无）'
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}
