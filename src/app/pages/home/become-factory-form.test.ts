/*
 * Tests the registration form's plain functions without a test app: the JSON text of captioned
 * pictures, the checks before sending, the parameters sent and the reading back of stored lists. A
 * filled form and its pictures serve as the valid base, and cases spread changes over copies of
 * them. The expected texts pin down both the order of the checks and the format in which lists
 * travel.
 */
import { describe, expect, it } from 'vitest'
import {
  addressText,
  emptyFields,
  emptyPictureLists,
  PICTURE_LISTS,
  picturesOf,
  registrationParams,
  registrationProblem,
  statusText,
  type PictureLists,
  type RegistrationFields,
} from './become-factory-form'
import { readCaptioned, writeCaptioned } from './factory-pictures'

const pic = (imgUrl: string, name = '') => ({ name, imgUrl })

/**
 * The blanks around the name are there on purpose: the check accepts them and the parameters must
 * keep them.
 */
const FILLED: RegistrationFields = {
  ...emptyFields(),
  avatar: 'https://img.test/a.png',
  realName: ' 张三 ',
  factoryId: '2',
  factoryName: '瓶片厂',
  province: '浙江省',
  city: '台州市',
  area: '椒江区',
}
/**
 * The products and stock lists stay empty, since they are optional and the form must pass without
 * them.
 */
const PICTURES: PictureLists = {
  ...emptyPictureLists(),
  promotion: [pic('https://img.test/p.png')],
  background: [pic('https://img.test/b.png')],
  mainProducts: [pic('https://img.test/m1.png'), pic('https://img.test/m2.png')],
}

describe('the captioned picture lists', () => {
  it('are written as compact JSON, name before imgUrl, an empty list as {"list":[]}', () => {
    expect(writeCaptioned([])).toBe('{"list":[]}')
    // The input has `imgUrl` first, so the expected text proves that the writer sets the key order
    // itself.
    const written = writeCaptioned([{ imgUrl: 'https://img.test/1.png', name: '图片1' }])
    expect(written).toBe('{"list":[{"name":"图片1","imgUrl":"https://img.test/1.png"}]}')
    expect(readCaptioned(written)).toEqual([{ name: '图片1', imgUrl: 'https://img.test/1.png' }])
  })

  // Unreadable input must give an empty list and not throw. A bare array counts as unreadable too,
  // because the entries have to sit under "list".
  it.each([
    ['an empty text', ''],
    ['blanks', '  '],
    ['text that is not JSON', '{"list":[{"name":"坏"'],
    ['JSON without a list', '{"items":[]}'],
    ['a list that is not a list', '{"list":"x"}'],
    ['a bare array', '[{"name":"a","imgUrl":"https://img.test/a.png"}]'],
    ['null', 'null'],
  ])('read %s as an empty list', (_label, text) => {
    expect(readCaptioned(text)).toEqual([])
  })
})

describe('the registration form', () => {
  // Each row spoils one value of the valid form, so the message can come from that check alone.
  // Blanks count as empty for the avatar and the name.
  it.each([
    ['the avatar', { avatar: '  ' }, {}, '请上传头像!'],
    ['the name', { realName: '   ' }, {}, '请输入真实姓名!'],
    ['the identity', { factoryId: '' }, {}, '请选择身份!'],
    ['the province', { province: '' }, {}, '请选择所在地址!'],
    ['the promotion picture', {}, { promotion: [] }, '请上传公司推广图'],
    ['the background picture', {}, { background: [] }, '请上传顶部背景图'],
    ['the main products', {}, { mainProducts: [] }, '请上传主营产品图'],
  ])('stops at %s', (_label, fields, pictures, text) => {
    expect(registrationProblem({ ...FILLED, ...fields }, { ...PICTURES, ...pictures })).toBe(text)
  })

  it('tests in order: an empty form fails at the avatar, a filled one passes', () => {
    expect(registrationProblem(emptyFields(), emptyPictureLists())).toBe('请上传头像!')
    // With the person's fields filled, the first failure moves on to the pictures, and promotion
    // comes before background and main products.
    expect(registrationProblem({ ...FILLED, avatar: 'x' }, emptyPictureLists())).toBe('请上传公司推广图')
    expect(registrationProblem(FILLED, PICTURES)).toBeUndefined()
  })

  // The products list is left empty here and still travels as {"list":[]}, not as an empty text.
  it('sends the texts as typed, lists 1-3 joined by "," and lists 4-5 as JSON', () => {
    const params = registrationParams(FILLED, {
      ...PICTURES,
      stock: [pic('https://img.test/s.png', '原料')],
    })
    expect(params).toMatchObject({
      realName: ' 张三 ',
      factoryId: '2',
      promotionImage: 'https://img.test/p.png',
      topBackgroundImage: 'https://img.test/b.png',
      mainProducts: 'https://img.test/m1.png,https://img.test/m2.png',
      productsImages: '{"list":[]}',
      stockProductImages: '{"list":[{"name":"原料","imgUrl":"https://img.test/s.png"}]}',
    })
    // The identity travels as `factoryId`; its name and the joined address are kept in the form
    // and not sent.
    expect(params).not.toHaveProperty('factoryName')
    expect(params).not.toHaveProperty('addressText')
  })

  it('reads a registration back: comma lists and captioned lists', () => {
    // The pattern follows the order of `PICTURE_LISTS` and skips the second entry, so reordering
    // that array would change what is tested here.
    const [promotion, , mainProducts, products] = PICTURE_LISTS
    expect(
      picturesOf(mainProducts, 'https://img.test/1.png,https://img.test/2.png').map((p) => p.imgUrl),
    ).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(picturesOf(promotion, '')).toEqual([])
    expect(picturesOf(products, 'not json')).toEqual([])
  })

  it('says the status and joins the address parts with "-"', () => {
    // An empty or unknown status gives an empty text, not undefined.
    expect(['1', '2', '3', '', '9'].map(statusText)).toEqual(['待审核', '审核通过', '已驳回', '', ''])
    // The empty city is dropped before joining, so no double "-" appears; null and undefined count
    // as empty too.
    expect(addressText('浙江省', '', '椒江区')).toBe('浙江省-椒江区')
    expect(addressText('', null, undefined)).toBe('')
  })
})
