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
  move: '移动',
  reset_password: '重设密码',
  change_password: '修改密码',
}

export const SOURCE_NAMES: Record<string, string> = { console: '后台', terminal: '终端' }

/** What the records' columns are called, for every kind the log holds. */
export const FIELD_NAMES: Record<string, string> = {
  id: '编号', title: '标题', prefix: '前缀', content: '内容', create_date: '发布时间', create_time: '发布日期', offer_type_id: '报价分类',
  offerTypeId: '报价分类', ids: '报价编号', ad_image: '广告图', ad_url_type: '广告跳转方式', ad_url_value: '广告跳转内容', share_count: '分享次数',
  offer_type: '所属报价', offer_sort_name: '分类名称', sort: '排序', name: '名称', role: '角色', disabled: '停用', reason: '原因',
  phone: '手机号', real_name: '姓名', status: '状态', note: '备注', withdrawn: '撤回', code: '位置', image_url: '图片', url_type: '跳转方式',
  url_value: '跳转内容', enabled: '显示', off: '隐藏', customer_phone: '客服电话', poster: '客服海报', asset_img: '资产须知图片',
  type: '平台', version_code: '版本号', version_name: '版本名称', modify_content: '更新说明', update_status: '升级方式', download_url: '下载地址',
  apk_size: '安装包大小', created_at: '创建时间', url: '地址', size: '大小', kind: '类型', item_id: '内容编号', title_line: '标题',
  text: '文字', pictures: '图片', ownerId: '发布人编号', publisher: '发布人', factories: '厂家数', quotes: '报价数', versionName: '版本名称',
  versionCode: '版本号', notes: '更新说明', forced: '强制升级', sizeMb: '大小（MB）', createdAt: '发布时间',
}

export interface AuditChange {
  field: string
  label: string
  before: string
  after: string
  /** a field that differs between the record before and after */
  changed: boolean
}

function parsed(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as unknown
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
    return { value }
  } catch {
    return { value: text }
  }
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value))

/**
 * The fields of an entry's record before and after, by their Chinese names: on a change only the
 * fields that differ; on a creation or a deletion every field of the record there is.
 */
export function auditChanges(beforeJson: string | null, afterJson: string | null): AuditChange[] {
  const before = parsed(beforeJson)
  const after = parsed(afterJson)
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])]
  const rows = fields.map((field) => {
    const b = shown(before?.[field])
    const a = shown(after?.[field])
    return { field, label: FIELD_NAMES[field] ?? field, before: b, after: a, changed: !!before && !!after && b !== a }
  })
  return before && after ? rows.filter((r) => r.changed) : rows
}

/** What the entry's record is called: its title as kept, else from the record itself. */
export function auditTitleOf(entry: { item_title: string; before_json: string | null; after_json: string | null }): string {
  if (entry.item_title) return entry.item_title
  for (const record of [parsed(entry.after_json), parsed(entry.before_json)])
    for (const field of ['title', 'offer_sort_name', 'name', 'version_name', 'real_name', 'phone'])
      if (typeof record?.[field] === 'string' && record[field] !== '') return record[field] as string
  return ''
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
