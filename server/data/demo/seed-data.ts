// Demo content in the trade's own words. Pictures are named here and drawn by pictures.ts.
import type { Picture } from './pictures.js'

/**
 * Order matters: the type numbers in AUTHORS and FACTORIES are positions counted from 1, matching
 * the ids the rows get when inserted in this order. Type 7 is the last entry here, and a new name
 * belongs at the end, or the numbers after it shift.
 */
export const FACTORY_TYPES = ['PET回收厂', 'PP/PE造粒厂', '破碎清洗厂', '改性塑料厂', '塑料制品厂', '回收贸易商', '设备制造商']

/**
 * LISTINGS points here through its category, counted from 1: category 3 is 造粒机 and category 8 is
 * 其他.
 */
export const DEVICE_TYPES = ['破碎机', '清洗线', '造粒机', '分选设备', '打包机', '干燥设备', '输送设备', '其他']

/**
 * The four '1' entries have to come first, because the seed picks the advertisement picture by
 * position (below 4 or not) and takes position plus one as the type's id. The price written into
 * an offer also rises with the position.
 */
export const OFFER_TYPES: Array<[offerType: '1' | '2', name: string]> = [
  ['1', '瓶片'],
  ['1', 'PET片料'],
  ['1', 'PET颗粒'],
  ['1', '再生短纤'],
  ['2', 'PP颗粒'],
  ['2', 'PE颗粒'],
  ['2', 'HDPE'],
  ['2', 'LDPE膜料'],
]

/**
 * Province, city and area, in that order. A place elsewhere in this data is an index from 0 into
 * this list, unlike the type numbers, which count from 1.
 */
export const PROVINCES: Array<[string, string, string]> = [
  ['浙江省', '台州市', '黄岩区'],
  ['江苏省', '苏州市', '常熟市'],
  ['广东省', '东莞市', '樟木头镇'],
  ['山东省', '临沂市', '兰山区'],
  ['河北省', '保定市', '雄县'],
  ['福建省', '泉州市', '晋江市'],
  ['河南省', '漯河市', '源汇区'],
  ['安徽省', '阜阳市', '界首市'],
]

/**
 * Entry i becomes user i + 1 with the picture avatar-(i + 1), and takes the name of FACTORIES[i]
 * as its company. So there may be no more authors than factories, and a ninth author would need a
 * ninth avatar drawn in seedPictures.
 */
export const AUTHORS: Array<{ name: string; type: number; place: number }> = [
  { name: '张建国', type: 1, place: 0 },
  { name: '李秀英', type: 2, place: 1 },
  { name: '王海峰', type: 3, place: 2 },
  { name: '陈立新', type: 6, place: 3 },
  { name: '刘晓燕', type: 4, place: 4 },
  { name: '赵永强', type: 7, place: 5 },
  { name: '周美玲', type: 5, place: 6 },
  { name: '吴志明', type: 2, place: 7 },
]

/**
 * The first eight entries also serve as the authors' companies, so their order ties the two lists
 * together. The notice about the first factory links to id 1, so that entry has to stay first.
 * Pictures are numbered by position as well.
 */
export const FACTORIES: Array<{ name: string; type: number; place: number; business: string; blurb: string }> = [
  { name: '台州绿源再生资源有限公司', type: 1, place: 0, business: '白色瓶片、蓝白瓶片、PET再生颗粒', blurb: '公司成立于2009年，专业从事废旧PET瓶回收、分拣、破碎清洗，日处理能力120吨，产品销往华东各地化纤厂。' },
  { name: '常熟恒通塑料科技有限公司', type: 2, place: 1, business: 'PP共聚颗粒、PE再生颗粒', blurb: '拥有双阶造粒线6条，专注家电拆解料、周转箱料的再生造粒，可按客户要求定制熔指。' },
  { name: '东莞鑫达破碎清洗厂', type: 3, place: 2, business: '来料破碎、清洗、脱标分选', blurb: '承接各类塑料来料加工，配备摩擦清洗线和热洗线，交货快、损耗低。' },
  { name: '临沂宏盛塑业', type: 2, place: 3, business: 'LDPE膜料颗粒、农膜再生料', blurb: '专业回收农膜、地膜，清洗造粒一体化，常年供应吹膜级再生料。' },
  { name: '雄县华美改性材料厂', type: 4, place: 4, business: '改性PP、增韧PE、填充母粒', blurb: '十余年改性经验，提供配方调试与小批量打样服务。' },
  { name: '晋江闽泰化纤原料有限公司', type: 1, place: 5, business: 'PET泡料、再生短纤原料', blurb: '立足海西，面向全国收购PET瓶砖、泡料，现金结算。' },
  { name: '漯河中原塑料制品厂', type: 5, place: 6, business: '再生料托盘、周转箱', blurb: '以再生PP/HDPE为原料生产物流托盘与周转箱，年用量约8000吨。' },
  { name: '界首金田再生资源市场', type: 6, place: 7, business: '废塑料集散、分拣打包', blurb: '园区内百余家回收商户，日吞吐废塑料千吨以上。' },
  { name: '张家港精锐机械有限公司', type: 7, place: 1, business: '破碎机、清洗线、造粒机组', blurb: '专业制造塑料回收设备，提供整线方案设计、安装调试和操作培训。' },
  { name: '余姚顺达塑化有限公司', type: 4, place: 0, business: 'ABS、PC/ABS再生改性料', blurb: '专注电子电器外壳料再生，产品通过RoHS检测。' },
  { name: '佛山南海利达回收站', type: 6, place: 2, business: '工业边角料、水口料回收', blurb: '上门收购，过磅结算，长期合作价格从优。' },
  { name: '济南泉城瓶片厂', type: 1, place: 3, business: '热洗瓶片、纺丝级瓶片', blurb: '热洗线两条，瓶片含杂低于200ppm，主供纺丝及片材客户。' },
]

/**
 * The position sets the age: each entry is one day older than the one before it, so the newest
 * stands first. Entries 0, 4 and 8 also get a photo. The body goes into an HTML paragraph as it
 * is, so a character such as < would have to be written as an entity.
 */
export const NEWS: Array<[title: string, body: string]> = [
  ['再生PET瓶片价格本周小幅上涨', '受下游纺丝企业补库带动，华东地区白色瓶片成交价较上周上涨约100元/吨，市场交投气氛好转。'],
  ['多地推进废塑料回收体系建设', '多个城市发布生活垃圾分类配套政策，鼓励建设规范化的再生资源回收站点，提升低值可回收物回收率。'],
  ['PP再生颗粒需求回暖，家电拆解料走俏', '随着家电以旧换新活动推进，拆解PP来料增加，造粒厂开工率回升至七成左右。'],
  ['食品级再生PET认证进展', '业内多家企业完成食品接触用再生PET相关评估，行业期待标准体系进一步完善。'],
  ['农膜回收季到来，LDPE膜料供应增加', '北方地区秋收后农膜集中回收，膜料价格承压，清洗造粒企业积极备货。'],
  ['塑料回收企业环保合规要点', '废水处理、粉尘收集和危废台账是环保检查的重点，企业应提前自查。'],
  ['海外再生料订单增长', '部分出口型制品企业对再生料需求增加，带动国内优质再生颗粒出口询盘。'],
  ['破碎清洗设备升级趋势', '自动分选、光学识别和节水型清洗工艺成为新建产线的主流配置。'],
  ['HDPE瓶料价格走势分析', '日化瓶、奶瓶料供应稳定，HDPE再生颗粒价格区间震荡。'],
  ['再生短纤市场观察', '短纤下游开工平稳，原料瓶片采购以刚需为主，价格维持高位。'],
  ['行业协会发布再生塑料分级指引', '指引对再生塑料的外观、杂质、熔指等指标给出分级建议，便于上下游交易。'],
  ['园区化经营提升回收效率', '回收园区统一分拣、打包和物流，降低了散户经营成本。'],
]

/**
 * The author is an index from 0 into AUTHORS, and pictures is a count, not a list. A recommend
 * value does two things: it marks the post as recommended and is stored as its phone. COMMENTS
 * refers to these posts by position, so new ones go at the end.
 */
export const POSTS: Array<{ author: number; content: string; pictures: number; video?: boolean; recommend?: string }> = [
  { author: 0, content: '今天到了两车白色瓶片，干净无标，有需要的老板私聊，价格好商量。', pictures: 2 },
  { author: 1, content: '常熟这边PP共聚料开始走量了，熔指8-12的货源充足，欢迎来厂看货。', pictures: 1, video: true },
  { author: 2, content: '新上了一条摩擦清洗线，来料加工排期已经到下周，需要加工的提前预约。', pictures: 2 },
  { author: 3, content: '收购农膜、地膜，量大上门，现款结算，山东河南优先。', pictures: 0, recommend: '13953900001' },
  { author: 4, content: '有没有做增韧PE的同行？交流一下配方，最近冲击强度总是上不去。', pictures: 0 },
  { author: 5, content: '厂里有一台八成新的800型破碎机转让，刀片刚换过，可现场试机。', pictures: 2 },
  { author: 6, content: '长期收购PP周转箱料、托盘料，破碎料也要，价格随行就市。', pictures: 1, recommend: '13703950002' },
  { author: 7, content: '界首市场今天人气很旺，瓶砖到货多，价格稳中有降。', pictures: 2 },
  { author: 0, content: '热洗瓶片含杂怎么控制在200ppm以下？分享一下我们的经验：分选要前置，标签纸要脱干净。', pictures: 1 },
  { author: 1, content: '求购HDPE奶瓶料，白色，月需求50吨左右。', pictures: 0 },
  { author: 2, content: '东莞樟木头这边水口料不少，有做ABS的朋友可以来看看。', pictures: 2 },
  { author: 3, content: '分享一个打包机维护小技巧：液压油每半年换一次，油温别超过60度。', pictures: 0 },
]

/**
 * The post, author and replyTo values are positions counted from 0. replyTo points into this same
 * list and has to name an earlier entry on the same post, since parents are inserted first and the
 * reply stores the parent's id. For example, replyTo 9 is the tenth entry, stored as parent 10,
 * and both belong to post 4.
 */
export const COMMENTS: Array<{ post: number; author: number; content: string; replyTo?: number }> = [
  { post: 0, author: 1, content: '有检测报告吗？想要10吨。' },
  { post: 0, author: 0, content: '有的，可以发你看。', replyTo: 0 },
  { post: 0, author: 3, content: '江苏能送货吗？' },
  { post: 0, author: 4, content: '价格多少一吨？' },
  { post: 0, author: 0, content: '电话联系吧，今天报价有变化。', replyTo: 3 },
  { post: 0, author: 6, content: '已私信。' },
  { post: 1, author: 0, content: '视频里这条线是几阶的？' },
  { post: 1, author: 1, content: '双阶的，带侧喂料。', replyTo: 6 },
  { post: 2, author: 5, content: '加工费怎么算？' },
  { post: 4, author: 2, content: '可以试试加点POE，效果明显。' },
  { post: 4, author: 4, content: '谢谢，回头试一下。', replyTo: 9 },
  { post: 5, author: 7, content: '刀片什么材质的？' },
  { post: 8, author: 6, content: '说得很实在，分选确实是关键。' },
]

/**
 * The category counts from 1, while author and place count from 0. Price is free text, since it
 * may carry a unit or 面议. Entries with devType '1' are the wanted ones (求购), with no price and no
 * pictures; entries with type '2' leave the degree empty.
 */
export const LISTINGS: Array<{
  type: '1' | '2'
  devType: '1' | '2'
  name: string
  category: number
  price: string
  degree: string
  info: string
  author: number
  place: number
  pictures: number
}> = [
  { type: '1', devType: '2', name: '800型塑料破碎机', category: 1, price: '3.8万', degree: '八成新', info: '电机55kW，刀片刚更换，可现场试机。', author: 5, place: 5, pictures: 3 },
  { type: '1', devType: '2', name: 'PET瓶片热洗线整线', category: 2, price: '面议', degree: '九成新', info: '日产30吨，含脱标机、热洗罐、漂洗槽、脱水机。', author: 0, place: 0, pictures: 2 },
  { type: '1', devType: '1', name: '求购双阶造粒机', category: 3, price: '', degree: '七成新以上', info: '螺杆直径150以上，带换网器，苏浙沪优先。', author: 1, place: 1, pictures: 0 },
  { type: '1', devType: '2', name: '光学色选机', category: 4, price: '12万', degree: '九五成新', info: '双层色选，适用瓶片分色，用了不到一年。', author: 2, place: 2, pictures: 2 },
  { type: '1', devType: '2', name: '立式液压打包机', category: 5, price: '1.5万', degree: '八成新', info: '压力60吨，适合瓶砖、膜料打包。', author: 7, place: 7, pictures: 1 },
  { type: '1', devType: '1', name: '求购离心脱水机', category: 6, price: '', degree: '不限', info: '处理量1吨/小时左右，价格合适即可。', author: 3, place: 3, pictures: 0 },
  { type: '1', devType: '2', name: '螺旋上料机两台', category: 7, price: '4500/台', degree: '七成新', info: '不锈钢料斗，运转正常。', author: 4, place: 4, pictures: 1 },
  { type: '1', devType: '2', name: '单螺杆造粒机组', category: 3, price: '9.5万', degree: '八五成新', info: '适用PE膜料造粒，含切粒机和风送系统。', author: 3, place: 3, pictures: 2 },
  { type: '1', devType: '2', name: '摩擦清洗机', category: 2, price: '2.2万', degree: '八成新', info: '高速摩擦，去污效果好。', author: 2, place: 2, pictures: 1 },
  { type: '1', devType: '1', name: '求购二手粉碎机', category: 1, price: '', degree: '六成新以上', info: '用于破碎周转箱，要求电机功率37kW以上。', author: 6, place: 6, pictures: 0 },
  { type: '1', devType: '2', name: '滚筒干燥机', category: 6, price: '1.8万', degree: '九成新', info: '燃气加热，适合瓶片干燥。', author: 0, place: 0, pictures: 1 },
  { type: '1', devType: '2', name: '浮选分离槽', category: 4, price: '6000', degree: '八成新', info: 'PP/PE与PET分离，长6米。', author: 7, place: 7, pictures: 1 },
  { type: '2', devType: '2', name: '破碎机刀片（D2材质）', category: 1, price: '260元/片', degree: '', info: '适配600-1000型破碎机，可定制尺寸。', author: 5, place: 5, pictures: 2 },
  { type: '2', devType: '2', name: '造粒机过滤网', category: 3, price: '8元/片', degree: '', info: '60-120目，多种规格现货。', author: 1, place: 1, pictures: 1 },
  { type: '2', devType: '1', name: '求购螺杆机筒', category: 3, price: '', degree: '', info: '直径120，长径比30，双金属。', author: 3, place: 3, pictures: 0 },
  { type: '2', devType: '2', name: '清洗剂（脱标专用）', category: 2, price: '4200元/吨', degree: '', info: '低泡高效，适合热洗工艺。', author: 0, place: 0, pictures: 1 },
  { type: '2', devType: '2', name: '吨袋（可回收复用）', category: 8, price: '18元/个', degree: '', info: '承重1吨，四吊环，量大优惠。', author: 7, place: 7, pictures: 1 },
  { type: '2', devType: '2', name: '打包带、打包扣', category: 5, price: '面议', degree: '', info: 'PET塑钢打包带，配套打包扣。', author: 4, place: 4, pictures: 1 },
  { type: '2', devType: '1', name: '求购色选机配件', category: 4, price: '', degree: '', info: '喷阀、相机模组，型号可议。', author: 2, place: 2, pictures: 0 },
  { type: '2', devType: '2', name: '输送带及托辊', category: 7, price: '120元/米', degree: '', info: '耐磨橡胶输送带，宽500-800。', author: 6, place: 6, pictures: 1 },
  { type: '2', devType: '2', name: '加热圈、热电偶', category: 3, price: '35元/个', degree: '', info: '造粒机常用配件，现货供应。', author: 1, place: 1, pictures: 1 },
  { type: '2', devType: '2', name: '色母粒（黑色）', category: 8, price: '9800元/吨', degree: '', info: '适用再生PP/PE着色。', author: 4, place: 4, pictures: 1 },
]

/**
 * Oldest first: the seed dates them 20, 15, 10 and 5 days back, so a fifth would be stamped with
 * the current time. They are already HTML and are stored as they stand.
 */
export const MESSAGES = [
  '<p>欢迎使用Kelvaro！在这里查看每日报价、发布供求信息、结识同行。</p>',
  '<p>【平台公告】发布信息请如实填写，虚假信息将被下架处理。</p>',
  '<p>【功能上新】厂家入驻已开放，完善资料即可申请成为厂家。</p>',
  '<p>【安全提示】交易前请核实对方资质，谨防预付款诈骗。</p>',
]

const pic = (name: string, caption: string, motif: Picture['motif'], width: number, height: number, hue: number): Picture => ({
  name,
  caption,
  motif,
  width,
  height,
  hue,
})

/**
 * Products and photos step through this list and start over after five, so product-6 has the same
 * motif as product-1. A change of order redraws both sets.
 */
const MOTIFS: Picture['motif'][] = ['pellets', 'flakes', 'machine', 'bottle', 'factory']

/** Every picture the seed uses, by name. */
export function seedPictures(): Picture[] {
  // These names are the keys the seed looks pictures up by. A name missing here does not stop the
  // seed; the row just gets an empty address.
  const list: Picture[] = [
    pic('banner-home-1', '再生塑料 · 每日报价', 'chart', 750, 320, 150),
    pic('banner-home-2', '厂家直供 · 品质瓶片', 'bottle', 750, 320, 200),
    pic('banner-home-3', '一键联系客服', 'poster', 750, 320, 20),
    pic('banner-circle-1', '圈子 · 同行交流', 'pellets', 750, 300, 170),
    pic('banner-circle-2', '热门厂家推荐', 'factory', 750, 300, 210),
    pic('banner-circle-3', '合作热线', 'poster', 750, 300, 30),
    pic('banner-device-1', '二手设备 · 放心淘', 'machine', 750, 300, 190),
    pic('banner-device-2', '设备厂家直销', 'factory', 750, 300, 260),
    pic('banner-parts-1', '配件辅料 · 现货', 'pellets', 750, 300, 40),
    pic('banner-parts-2', '客服帮您找配件', 'poster', 750, 300, 330),
    pic('ad-offer-1', '收购瓶砖 · 现款结算', 'bottle', 690, 240, 120),
    pic('ad-offer-2', '品质PP颗粒', 'pellets', 690, 240, 25),
    pic('offer-body', '今日行情走势', 'chart', 690, 360, 160),
    pic('support-poster', 'Kelvaro 客服中心', 'poster', 750, 1334, 165),
    pic('asset-1', '资产公示', 'chart', 750, 1000, 200),
    pic('asset-2', '资质证明', 'poster', 750, 1000, 220),
  ]
  // One avatar for each author. Steps of 45 degrees spread the eight hues evenly round the circle,
  // from 0 to 315.
  for (let i = 0; i < 8; i++) list.push(pic(`avatar-${i + 1}`, '', 'avatar', 200, 200, i * 45))
  FACTORIES.forEach((f, i) => {
    // Twelve factories reach 11 * 29 = 319, so the remainder starts to matter from the fourteenth,
    // where 377 becomes 17.
    const hue = (i * 29) % 360
    // The company ending is dropped before the cut, so the eight characters go to the part that
    // tells factories apart. At 612 by 208 the height limits the font to 52, and eight characters
    // then take about 416 of the width.
    const short = f.name.replace(/(有限公司|有限|公司)$/, '').slice(0, 8)
    list.push(
      pic(`factory-${i + 1}-promo`, short, 'factory', 612, 208, hue),
      pic(`factory-${i + 1}-top`, '', 'factory', 750, 320, (hue + 20) % 360),
      pic(`factory-${i + 1}-avatar`, '', 'avatar', 200, 200, hue),
    )
  })
  // The seed wraps its product numbers at 10, so this count and the 10 it passes have to change
  // together.
  for (let i = 0; i < 10; i++) {
    const names = ['白色瓶片', '蓝白瓶片', 'PP颗粒', 'PE颗粒', '破碎机', '清洗线', '造粒机组', '打包瓶砖', '原料仓库', '分拣车间']
    list.push(pic(`product-${i + 1}`, names[i], MOTIFS[i % MOTIFS.length], 798, 606, (i * 37) % 360))
  }
  // The seed wraps photo numbers at 12, which has to match this count. Six captions go round
  // twice, but the motif cycle has five steps, so photo-7 repeats the caption of photo-1 with
  // another motif.
  for (let i = 0; i < 12; i++) {
    const names = ['现货实拍', '来料到厂', '出货装车', '设备实拍', '车间一角', '样品对比']
    list.push(pic(`photo-${i + 1}`, names[i % names.length], MOTIFS[(i + 2) % MOTIFS.length], 600, 600, (i * 53) % 360))
  }
  // That makes 16 fixed pictures, 8 avatars, 36 for the factories, 10 products and 12 photos: 82
  // in all. Names must stay unique, as writePictures keys its map by them and a later one would
  // replace an earlier.
  return list
}
