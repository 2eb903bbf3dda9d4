import { insertMaterial } from '../features/content/materials'
import { findMemberByMobile } from '../features/account/members'
import type { Db } from '../db/store'

/** The demo seller who publishes the library's materials. */
const PUBLISHER = '13800000003'
export const MATERIAL_COUNT = 26

const PICTURES = ['fractal', 'spiral', 'colours', 'sunrise', 'sea', 'life'].map(
  (name) => `/uploads/content/${name}.jpg`,
)
const VIDEO = '/uploads/content/fractal-zoom.mp4'
const HOUR_MS = 60 * 60_000

const OPENINGS = [
  '【限时福利】会员月卡今日特价',
  '【新品上架】办公软件永久授权',
  '【好物推荐】网络加速季卡',
  '【爆款返场】影音会员年卡',
  '【店主推荐】学习教育精选课',
  '【周末专享】游戏点卡九折',
]

const LINES = [
  '正品授权，下单秒发卡密',
  '支持余额、支付宝、微信付款',
  '一人一号，售后无忧',
  '邀请好友下单，佣金实时到账',
  '数量有限，先到先得',
  '有问题随时联系店主',
  '转发朋友圈，收益翻倍',
]

/** The text of a material as a seller types it: a title line and five to seven more. */
function text(at: number): string {
  const lines = [OPENINGS[at % OPENINGS.length]!, ...LINES.slice(0, 5 + (at % 3))]
  return [...lines, `第${at + 1}期素材，复制即可分享`].join('\n')
}

/** Materials of the demo seller, an hour apart, with one to three pictures; the newest also has a video. */
export async function seedContent(db: Db, now: number): Promise<void> {
  const publisher = await findMemberByMobile(db, PUBLISHER)
  if (!publisher) throw new Error(`demo member ${PUBLISHER} is missing`)
  for (let at = 0; at < MATERIAL_COUNT; at++) {
    const count = 1 + (at % 3)
    const images = Array.from({ length: count }, (_, i) => PICTURES[(at + i) % PICTURES.length]!)
    const newest = at === MATERIAL_COUNT - 1
    await insertMaterial(
      db,
      publisher.id,
      { content: text(at), images, video: newest ? VIDEO : '' },
      now - (MATERIAL_COUNT - at) * HOUR_MS,
    )
  }
}
