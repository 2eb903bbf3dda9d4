/*
 * Turns fixed lists into the demo shop's rows. Array positions carry meaning: they become the sort
 * values of categories, banners and applications, and the expected ids of the goods. seedCatalogue
 * writes categories, then goods, then the keys that refer to goods by id, and after that the
 * independent rows. Apart from times taken from `now`, each new store gets the same content. No
 * transaction is opened here, so a failure part way undoes the earlier inserts only if the caller
 * passed one.
 */
import { addCardSecret } from '../features/orders/card-secrets'
import { GOODS_HOT as HOT, GOODS_NEW as NEW, SOLD_OUT } from '../features/catalogue/rules'
import { cents } from '../lib/money'
import { sha256 } from '../lib/tokens'
import type { Db } from '../db/store'

interface SeedCategory {
  /**
   * Written to the table as given, because the goods below name their category by this number.
   */
  id: number
  name: string
  /** Name of the category's icon and of its goods' picture. */
  picture: string
}

/**
 * Position gives the sort value, so category 1 gets 0 and category 8 gets 7.
 */
const CATEGORIES: readonly SeedCategory[] = [
  { id: 1, name: '会员服务', picture: 'vip' },
  { id: 2, name: '影音娱乐', picture: 'video' },
  { id: 3, name: '游戏点卡', picture: 'game' },
  { id: 4, name: '办公软件', picture: 'office' },
  { id: 5, name: '安全防护', picture: 'shield' },
  { id: 6, name: '学习教育', picture: 'study' },
  { id: 7, name: '效率工具', picture: 'tool' },
  { id: 8, name: '网络加速', picture: 'net' },
]

interface SeedGoods {
  name: string
  /**
   * Must be an id from CATEGORIES, or pictureOf throws.
   */
  cid: number
  /**
   * Price and rebate are in yuan and pass through `cents` on insert: 19.9 is stored as 1990.
   */
  price: number
  rebate: number
  /** 0 sold out, 1 hot, 2 new. */
  state: number
  /** Product keys in stock. */
  keys: number
  /**
   * HTML. When it is missing, defaultDescription builds one from the name; an empty string would
   * be kept as it is.
   */
  desc?: string
}

/**
 * The usual stock. Goods that need another number state it themselves, such as 5 for goods 2.
 */
const KEYS = 3

/**
 * These 22 names become goods 21 to 42, with price, rebate and state computed from the position.
 * The fifth, at index 4, costs 17.9 with a rebate of 2 and is new. Adding or removing a name
 * shifts the ids of the goods after it, and with them their product keys and sales figures.
 */
const EFFICIENCY_TOOLS = [
  '截图标注工具',
  '剪贴板管家',
  '文件快传',
  '批量重命名',
  '桌面便签',
  '番茄时钟',
  '思维导图',
  '录屏助手',
  '图片压缩',
  '格式工厂',
  '音频提取',
  '文字识别',
  '翻译插件',
  '密码管家',
  '云同步盘',
  '日程助手',
  '快捷启动',
  '窗口分屏',
  '网页存档',
  '二维码工具',
  '字体管理',
  '解压专家',
]

/** Goods in id order: goods 1 is the membership, goods 5 has no keys, goods 6 and 9 are sold out. */
const GOODS: readonly SeedGoods[] = [
  {
    name: '会员',
    cid: 1,
    price: 88,
    rebate: 30,
    state: HOT,
    keys: 0,
    desc: '<p><b>开通VIP会员</b></p><ul><li>推广商品赚取佣金</li><li>生成商品推广二维码</li><li>使用全部应用</li></ul>',
  },
  {
    name: '星河视频月卡',
    cid: 2,
    price: 19.9,
    rebate: 3,
    state: HOT,
    keys: 5,
    // Line breaks and runs of spaces are kept when the app shows the description.
    desc:
      '<p><b>星河视频月卡</b></p>\n<p>激活步骤：\n1. 打开星河视频 App\n2. 进入「我的」→「兑换」\n' +
      '3. 粘贴卡密：    XXXX-XXXX-XXXX-XXXX</p>\n<p>有效期    30 天，到期自动停止。</p>',
  },
  { name: '星河视频季卡', cid: 2, price: 49.9, rebate: 8, state: NEW, keys: KEYS },
  { name: '云听音乐年卡', cid: 2, price: 88, rebate: 12, state: HOT, keys: KEYS },
  { name: '悦读书城月卡', cid: 2, price: 12, rebate: 2, state: HOT, keys: 0 },
  { name: '光影剪辑专业版', cid: 2, price: 128, rebate: 20, state: SOLD_OUT, keys: 0 },
  { name: '幻境点券100', cid: 3, price: 10, rebate: 1, state: HOT, keys: KEYS },
  { name: '幻境点券500', cid: 3, price: 50, rebate: 5, state: NEW, keys: KEYS },
  { name: '龙腾月卡', cid: 3, price: 30, rebate: 4, state: SOLD_OUT, keys: KEYS },
  { name: '星际战令', cid: 3, price: 68, rebate: 10, state: HOT, keys: KEYS },
  { name: '文档大师永久版', cid: 4, price: 199, rebate: 40, state: HOT, keys: KEYS },
  { name: '表格助手年卡', cid: 4, price: 59, rebate: 9, state: HOT, keys: KEYS },
  { name: '演示精灵年卡', cid: 4, price: 69, rebate: 10, state: NEW, keys: KEYS },
  { name: 'PDF转换器', cid: 4, price: 39, rebate: 6, state: HOT, keys: KEYS },
  { name: '卫士杀毒年卡', cid: 5, price: 79, rebate: 12, state: HOT, keys: KEYS },
  { name: '隐私保险箱', cid: 5, price: 29, rebate: 4, state: HOT, keys: KEYS },
  { name: '家庭网络防护', cid: 5, price: 99, rebate: 15, state: NEW, keys: KEYS },
  { name: '单词速记VIP', cid: 6, price: 25, rebate: 4, state: HOT, keys: KEYS },
  { name: '口语陪练月卡', cid: 6, price: 45, rebate: 7, state: HOT, keys: KEYS },
  { name: '题库刷题年卡', cid: 6, price: 66, rebate: 10, state: NEW, keys: KEYS },
  ...EFFICIENCY_TOOLS.map((name, i) => ({
    name,
    cid: 7,
    price: 9.9 + i * 2,
    rebate: 1 + Math.floor(i / 4),
    state: i % 5 === 4 ? NEW : HOT,
    keys: KEYS,
  })),
  { name: '畅游加速器月卡', cid: 8, price: 15, rebate: 2, state: HOT, keys: KEYS },
  { name: '游戏加速器季卡', cid: 8, price: 40, rebate: 6, state: NEW, keys: KEYS },
  { name: '学术网络加速', cid: 8, price: 35, rebate: 5, state: NEW, keys: KEYS },
]

const BANNERS = ['/uploads/banner/1.svg', '/uploads/banner/2.svg', '/uploads/banner/3.svg']

const NOTICE = {
  title: '新会员福利：注册即送优惠券，开通VIP享全场返佣',
  content:
    '<p>欢迎来到 <b>Tivora</b> 会员商城！</p>' +
    '<p>即日起：</p><ol><li>新注册会员获赠<span style="color:#c8272a">优惠券</span>，下单时可直接抵扣；</li>' +
    '<li>开通VIP会员后，推广任意商品均可获得<b>佣金</b>；</li><li>卡密类商品付款后自动发货，可在“我的订单”中查看。</li></ol>' +
    '<p>如有疑问请联系在线客服。</p>',
}

/**
 * The slug also names the icon, so `guide` needs /uploads/app/guide.svg. The intro is plain text
 * with \n between lines, not HTML like the notice. Each entry is spread into the insert, so its
 * fields must be columns of apps.
 */
const APPS = [
  {
    slug: 'guide',
    name: '新手教程',
    intro:
      '第一步：在商品列表中选择需要的商品。\n第二步：提交订单并完成支付。\n第三步：在“我的订单”中复制产品密钥并激活。',
  },
  {
    slug: 'faq',
    name: '常见问题',
    intro: '付款后多久发货？卡密类商品付款后自动发货。\n显示待发货怎么办？该商品卡密暂时缺货，补货后会尽快发出。',
  },
  {
    slug: 'policy',
    name: '推广政策',
    intro: 'VIP会员推广商品，好友购买后可获得商品标注的佣金。\n佣金计入账户余额，可随时申请提现。',
  },
  {
    slug: 'service',
    name: '联系客服',
    intro: '客服在线时间：每天 9:00 - 22:00。\n请在应用内“联系客服”页面留言，我们会尽快回复。',
  },
]

/**
 * Spaces the goods' creation times: of the 45 goods the first is dated 45 hours before `now` and
 * the last one hour before.
 */
const HOUR_MS = 60 * 60_000

/** A product key that looks like one, the same on every new database: 4 groups of 4. */
function productKey(goodsId: number, serial: number): string {
  // Goods id and serial are both hashed, so one goods gets a different key for each serial and the
  // result is repeatable without a stored list.
  const hex = sha256(`tivora-key-${goodsId}-${serial}`).slice(0, 16).toUpperCase()
  // Cuts the 16 characters into fours and joins them with hyphens. The fallback is there for the
  // type, as `match` can return null.
  return hex.match(/.{4}/g)?.join('-') ?? hex
}

/**
 * Throws on an unknown category instead of building a broken picture path. It runs while the
 * goods' values are assembled, so no goods are inserted then, though the categories already are.
 */
function pictureOf(cid: number): string {
  const category = CATEGORIES.find((c) => c.id === cid)
  if (!category) throw new Error(`seed goods in unknown category ${cid}`)
  return category.picture
}

function defaultDescription(goods: SeedGoods): string {
  return `<p><b>${goods.name}</b></p><p>正版授权，付款后自动发送卡密，请在“我的订单”中查看并复制。</p>`
}

/** The categories, goods with their keys, banners, the notice and the applications. */
export async function seedCatalogue(db: Db, now: number): Promise<void> {
  // Categories come first, so that each cid in the goods has a row to refer to.
  await db
    .insertInto('categories')
    .values(CATEGORIES.map((c, i) => ({ id: c.id, name: c.name, icon: `/uploads/cate/${c.picture}.svg`, sort: i })))
    .execute()
  // Ids from the table, not given: on PostgreSQL the sequence would not know of given ones, and the
  // seller's goods seeded later take the next. A new store numbers them from 1, as GOODS counts them.
  const inserted = await db
    .insertInto('goods')
    .values(
      GOODS.map((goods, i) => ({
        cid: goods.cid,
        name: goods.name,
        img: `/uploads/goods/${pictureOf(goods.cid)}.jpg`,
        price_cents: cents(goods.price),
        rebate_cents: cents(goods.rebate),
        sales: ((i + 1) * 37) % 500,
        state: goods.state,
        description: goods.desc ?? defaultDescription(goods),
        // A later id is a newer goods.
        created_at: now - (GOODS.length - i) * HOUR_MS,
      })),
    )
    .returning('id')
    .execute()
  // The keys below are attached by position, so the ids must run 1, 2, 3 and so on. In a store
  // that already numbered one goods, the first id would be 2 and this stops before any key lands
  // on the wrong goods.
  if (inserted.some((row, i) => row.id !== i + 1)) throw new Error('the demo goods need a store without goods')
  for (const [i, goods] of GOODS.entries()) {
    // Serials start at 1, and goods with 0 keys skip the loop. Stock does not depend on state:
    // goods 9 is sold out and still gets three keys.
    for (let serial = 1; serial <= goods.keys; serial++) {
      await addCardSecret(db, i + 1, productKey(i + 1, serial), now)
    }
  }

  await db
    .insertInto('banners')
    .values(BANNERS.map((img, i) => ({ img, sort: i })))
    .execute()
  // Dated at the seeding moment, an hour after the newest of the goods above.
  await db.insertInto('notices').values({ title: NOTICE.title, content: NOTICE.content, created_at: now }).execute()
  await db
    .insertInto('apps')
    .values(APPS.map((app, i) => ({ ...app, icon: `/uploads/app/${app.slug}.svg`, sort: i })))
    .execute()
}
