/*
 * Fills the friends' circle of a demo database with extra posters, 32 posts, their praise figures
 * and comments, and two banners. seedCircle looks up the demo members, adds the posters behind
 * them and so gets one list of member ids, into which the author number of a post points.
 * Handwritten posts and generated ones are joined into one list, where a post's position decides
 * both its age and its pictures. The demo members must be stored beforehand, or the run stops with
 * an error. Comments need the id of their post, so they are written right after it.
 */
import { insertPost } from '../features/circle/posts'
import { findMemberByMobile, insertMember, type MemberRow } from '../features/account/members'
import { lockedPasswordHash } from '../lib/password'
import type { Db } from '../db/store'
import { DEMO_MEMBERS } from './demo-members'

const HOUR_MS = 60 * 60_000
/** Pictures kept in server/public/circle: 01.jpg … 12.jpg, each with its `.thumb.webp`. */
const PHOTOS = 12

/** Posters of the circle beside the demo members. Nobody logs in as them: their hash matches no password. */
const POSTERS = [
  { mobile: '13600000011', nickname: '林间小鹿', level_name: '钻石会员', is_vip: 1, avatar: 1 },
  { mobile: '13600000012', nickname: '海边的风', level_name: '金牌会员', is_vip: 1, avatar: 2 },
  { mobile: '13600000013', nickname: '阿杰数码', level_name: '普通会员', is_vip: 0, avatar: 3 },
  { mobile: '13600000014', nickname: '晴天娃娃', level_name: '银牌会员', is_vip: 1, avatar: 4 },
  { mobile: '13600000015', nickname: '老王说车', level_name: '普通会员', is_vip: 0, avatar: 5 },
]

const LONG_TEXT =
  '今天整理了一下这个月的推广心得，分享给大家：<br>' +
  '第一，选品很重要，优先推荐自己用过的商品，介绍起来更有底气；<br>' +
  '第二，朋友圈不要刷屏，每天两到三条就够了，内容要有用；<br>' +
  '第三，及时回复好友的问题，售后体验决定了回头率；<br>' +
  '第四，多看看后台的数据，哪类商品卖得好就多推哪类；<br>' +
  '第五，坚持！坚持！坚持！重要的事情说三遍。<br>' +
  '详细的教程我整理在这里了 https://docs.tivora.example/guide/promotion?from=circle 有需要的自取。'

interface SeedPost {
  /** Index into the posters, counted after the demo members: 0–2 are the demo members. */
  by: number
  title: string
  content: string
  address: string
  /**
   * Up to PHOTOS pictures a post shows no picture twice; beyond that photo() starts again from the
   * first.
   */
  pictures: number
  /**
   * At most the length of COMMENT_TEXTS, nine, because each comment of a post takes a text of its
   * own.
   */
  comments: number
  praise: number
}

const COMMENT_TEXTS = [
  '说得太好了，收藏了！',
  '请问这个怎么购买？',
  '已下单，期待',
  '链接在这 http://m.tivora.example/goods/12 可以直接买',
  '支持一下',
  '学到了，谢谢分享',
  '价格还能再优惠吗',
  '我也用过，确实不错',
  '第九条评论：看看最多显示几条',
]

/** Newest first. */
const POSTS: readonly SeedPost[] = [
  {
    by: 3,
    title: '本月心得',
    content: LONG_TEXT,
    address: '广东省深圳市',
    pictures: 3,
    comments: 3,
    praise: 26,
  },
  {
    by: 4,
    title: '九图预警',
    content: '周末出去走了走，随手拍了几张，风景太美了！',
    address: '浙江省杭州市',
    pictures: 9,
    comments: 9,
    praise: 58,
  },
  {
    by: 0,
    title: '新品上架',
    content: '星河视频月卡今天上新，VIP下单立减，戳 http://www.tivora.example/goods/2, 手慢无。',
    address: '',
    pictures: 1,
    comments: 1,
    praise: 12,
  },
  {
    by: 5,
    title: '看 http://title.example/x',
    content: '标题里的网址不会变成链接，正文里的才会：https://www.tivora.example/circle',
    address: '江苏省南京市',
    pictures: 0,
    comments: 0,
    praise: 3,
  },
  {
    by: 6,
    title: '标签测试',
    content: '<b>这不是粗体</b><script>alert(1)</script><img src=x onerror=alert(2)> 尖括号原样显示<br>第二行',
    address: '四川省成都市',
    pictures: 0,
    comments: 1,
    praise: 0,
  },
  {
    by: 7,
    title: '早安',
    content: '新的一天，加油！',
    address: '北京市朝阳区',
    pictures: 1,
    comments: 0,
    praise: 7,
  },
  {
    by: 2,
    title: '店铺开张',
    content: '我的小店开张啦，欢迎大家来逛逛，全场卡密自动发货。<br>有问题随时私信我。',
    address: '上海市浦东新区',
    pictures: 3,
    comments: 3,
    praise: 19,
  },
  {
    by: 1,
    title: '求推荐',
    content: '有没有好用的办公软件推荐？最好是买断制的，订阅制用不起。',
    address: '',
    pictures: 0,
    comments: 3,
    praise: 1,
  },
]

/** Generated posts fill the rest, so that the list runs over more than one page. */
const FILLER_TOPICS = ['日常分享', '好物推荐', '使用教程', '限时优惠', '晒单', '提现到账']
const FILLER_COUNT = 24

/**
 * Everything follows from i, so a new run gives the same posts. For i = 10 the topic is number 4,
 * the content has five lines, the address is empty (10 % 7 is 3), and there are 3 pictures, 2
 * comments and a praise of 70 % 40 = 30.
 */
function fillerPost(i: number): SeedPost {
  const lines = 1 + (i % 6)
  const content = Array.from({ length: lines }, (_, line) =>
    line === 0
      ? `第 ${i + 1} 条动态：${FILLER_TOPICS[i % FILLER_TOPICS.length]!}，欢迎交流。`
      : `补充说明第 ${line} 行。`,
  ).join('<br>')
  // Authors run from 3 to 7, the five posters. The 3 stands for the number of demo members and
  // must change with it.
  return {
    by: 3 + (i % POSTERS.length),
    title: FILLER_TOPICS[i % FILLER_TOPICS.length]!,
    content,
    address: i % 7 === 3 ? '' : ['广东省广州市', '湖北省武汉市', '陕西省西安市', '福建省厦门市'][i % 4]!,
    pictures: [0, 1, 2, 3, 4, 6, 9][i % 7]!,
    comments: [0, 1, 2, 3][i % 4]!,
    praise: (i * 7) % 40,
  }
}

/**
 * Wraps round the stored pictures: 0 gives 01, 11 gives 12, and 12 gives 01 again.
 */
function photo(n: number): { path: string; thumb: string } {
  const name = String((n % PHOTOS) + 1).padStart(2, '0')
  return { path: `/uploads/circle/${name}.jpg`, thumb: `/uploads/circle/${name}.thumb.webp` }
}

/** Posters, posts with pictures, praises and comments, and the circle's two banners. */
export async function seedCircle(db: Db, now: number): Promise<void> {
  const demo: MemberRow[] = []
  // Kept in the order of DEMO_MEMBERS, which the author numbers of the handwritten posts rely on.
  for (const { mobile } of DEMO_MEMBERS) {
    const member = await findMemberByMobile(db, mobile)
    if (!member) throw new Error(`the demo member ${mobile} is missing`)
    demo.push(member)
  }
  const posters: number[] = []
  for (const [i, { avatar, ...poster }] of POSTERS.entries()) {
    // The fixed codes TC2001 to TC2005 contain a 0, which newReferralCode never uses, so a random
    // code cannot collide with them.
    const member = {
      ...poster,
      avatar: `/uploads/circle/avatar-${avatar}.jpg`,
      password_hash: lockedPasswordHash(),
      referral_code: `TC${2001 + i}`,
      parent_id: null,
    }
    posters.push(await insertMember(db, member, now))
  }
  // With three demo members, author 3 is the first of POSTERS.
  const members = [...demo.map((member) => member.id), ...posters]
  // Only VIP members may comment.
  const commenters = members.filter((_, i) => (i < demo.length ? demo[i]!.is_vip : POSTERS[i - demo.length]!.is_vip))
  const all = [...POSTS, ...Array.from({ length: FILLER_COUNT }, (_, i) => fillerPost(i))]
  // Oldest first, so that ids grow with time as real posts do.
  for (let age = all.length - 1; age >= 0; age--) {
    const post = all[age]!
    const memberId = members[post.by]
    if (memberId === undefined) throw new Error(`seed post by unknown member ${post.by}`)
    // Position 0 is one hour old and position 31 is 32 hours old. Nine comments a minute apart
    // still fall before the next post and before now.
    const at = now - (age + 1) * HOUR_MS
    const id = await insertPost(
      db,
      {
        memberId,
        title: post.title,
        content: post.content,
        address: post.address,
        images: Array.from({ length: post.pictures }, (_, k) => photo(age + k)),
      },
      at,
    )
    // Only the figure is set; no record is made of who praised.
    await db.updateTable('circle_posts').set({ praise: post.praise }).where('id', '=', id).execute()
    // An insert needs at least one row.
    if (post.comments === 0) continue
    await db
      .insertInto('circle_comments')
      .values(
        Array.from({ length: post.comments }, (_, k) => {
          // The first of COMMENT_TEXTS is the newest.
          const back = post.comments - 1 - k
          // With three comments, k = 0 gives back = 2, so the third text is stored first, a minute
          // after the post, and the first text last. The remainder reuses commenters when there
          // are fewer of them than comments.
          return {
            post_id: id,
            member_id: commenters[back % commenters.length]!,
            content: COMMENT_TEXTS[back]!,
            created_at: at + (k + 1) * 60_000,
          }
        }),
      )
      .execute()
  }
  // The position in the array becomes the sort value, 0 and 1.
  await db
    .insertInto('circle_banners')
    .values(['/uploads/circle/banner-1.jpg', '/uploads/circle/banner-2.jpg'].map((image, sort) => ({ image, sort })))
    .execute()
}
