/**
 * The demo mall: categories with icons, goods with pictures (a few with a video), option
 * groups with a price row per combination, goods off the shelf, banners (one opens a promotion page
 * the server serves itself) and reviews with pictures. Pictures are drawn here and written to
 * <uploads>/mall/.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { SERVER_ROOT } from '../lib/serverRoot.js'
import { bannerPicture, categoryIcon, featurePicture, goodsPicture, reviewPhoto, videoPoster, type Glyph } from './mallPictures.js'
import type { MediaRow } from '../repos/mall.js'
import { now } from '../lib/time.js'
import type { PictureShelf } from './pictures.js'

const MEDIA_DIR = 'mall'
const CLIP = 'run-loop.webm'
const clipSource = path.join(SERVER_ROOT, 'src', 'seed', 'media', CLIP)

interface GroupSeed {
  name: string
  values: string[]
  /** Fen added to the base price by each value (none when absent). */
  extra?: number[]
}

interface GoodsSeed {
  title: string
  subtitle: string
  /** Yuan. */
  price: number
  /** Yuan; hidden on the cards when `hideOriginal`. */
  original: number
  hideOriginal?: boolean
  sales: number
  recommend?: boolean
  offShelf?: boolean
  video?: boolean
  groups?: GroupSeed[]
  features: string[]
  /** What its pictures show when it is not the kind its category's glyph draws. */
  glyph?: Glyph
}

interface CategorySeed {
  name: string
  glyph: Glyph
  hue: number
  goods: GoodsSeed[]
}

const colours = (...values: string[]): GroupSeed => ({ name: '颜色', values })
const sizes = (name: string, values: string[], extra?: number[]): GroupSeed => ({ name, values, extra })
const SHOE_SIZES = sizes('尺码', ['39', '40', '41', '42', '43', '44'], [0, 0, 0, 0, 1000, 1000])
const CLOTH_SIZES = sizes('尺码', ['S', 'M', 'L', 'XL'])

const CATALOGUE: CategorySeed[] = [
  {
    name: '跑鞋',
    glyph: 'shoe',
    hue: 255,
    goods: [
      { title: '轻羽缓震跑鞋', subtitle: '回弹中底，日常慢跑更轻松', price: 299, original: 399, sales: 1820, recommend: true, video: true,
        groups: [colours('星空紫', '曜石黑', '云雾白'), SHOE_SIZES], features: ['轻量鞋面，单只约 230 克', '高回弹中底，落地缓震', '耐磨橡胶大底'] },
      { title: '竞速碳板跑鞋', subtitle: '全掌碳板，为比赛日而生', price: 899, original: 1199, sales: 640, recommend: true,
        groups: [colours('荧光橙', '极光蓝'), sizes('尺码', ['40', '41', '42', '43'])], features: ['全掌碳纤维板', '超临界发泡中底', '比赛级抓地'] },
      { title: '越野防滑跑鞋', subtitle: '大底深齿，山路稳抓地', price: 459, original: 559, sales: 410,
        groups: [colours('岩石灰', '苔藓绿'), sizes('尺码', ['40', '41', '42', '43', '44'])], features: ['5 毫米深齿大底', '防泼水鞋面', '护趾设计'] },
      { title: '透气健步鞋', subtitle: '网面透气，久走不累', price: 199, original: 269, sales: 2310, recommend: true,
        groups: [sizes('尺码', ['36', '37', '38', '39', '40', '41', '42'])], features: ['一脚蹬鞋口', '网面透气', '软弹鞋垫'] },
      { title: '儿童运动鞋', subtitle: '魔术贴穿脱方便', price: 159, original: 199, sales: 95, offShelf: true,
        groups: [sizes('尺码', ['28', '30', '32', '34'])], features: ['魔术贴', '防滑大底'] },
    ],
  },
  {
    name: '运动服饰',
    glyph: 'shirt',
    hue: 200,
    goods: [
      { title: '速干圆领T恤', subtitle: '吸湿排汗，轻薄透气', price: 79, original: 129, sales: 3560, recommend: true,
        groups: [colours('薰衣紫', '薄荷绿', '经典黑'), CLOTH_SIZES], features: ['速干面料', '平缝工艺不磨皮肤', '反光标识'] },
      { title: '反光夜跑背心', subtitle: '360° 反光条，夜跑更安全', price: 59, original: 89, sales: 870,
        groups: [CLOTH_SIZES], features: ['高亮反光条', '可调节腰带', '网眼透气'] },
      { title: '压缩运动长裤', subtitle: '分区压缩，减少肌肉震动', price: 139, original: 199, sales: 1240,
        groups: [colours('深空黑', '海军蓝'), CLOTH_SIZES], features: ['分区压缩', '后腰拉链袋', '四面弹力'] },
      { title: '防风跑步外套', subtitle: '轻量防泼水，可收纳', price: 259, original: 359, sales: 520, recommend: true,
        groups: [colours('雾霾蓝', '月光白'), CLOTH_SIZES], features: ['防泼水面料', '可收纳进口袋', '腋下透气孔'] },
      { title: '运动袜三双装', glyph: 'sock', subtitle: '加厚毛圈底，缓冲减震', price: 39.9, original: 59, sales: 5120, features: ['加厚毛圈', '足弓支撑', '三双装'] },
      { title: '冰丝防晒袖套', subtitle: 'UPF50+，凉感面料', price: 19.9, original: 29.9, sales: 2890, hideOriginal: true, features: ['UPF50+', '凉感冰丝', '防滑硅胶边'] },
    ],
  },
  {
    name: '智能穿戴',
    glyph: 'watch',
    hue: 170,
    goods: [
      { title: '心率运动手表', subtitle: 'GPS 定位，50 米防水', price: 1299, original: 1599, sales: 730, recommend: true, video: true,
        groups: [colours('石墨黑', '晨雾白'), sizes('表带', ['硅胶', '尼龙'], [0, 2000])], features: ['双频 GPS', '全天心率血氧', '14 天续航'] },
      { title: '智能手环', subtitle: '睡眠监测，14 天续航', price: 199, original: 249, sales: 4210, recommend: true,
        groups: [colours('曜石黑', '樱花粉', '薄荷绿')], features: ['睡眠监测', '消息提醒', '5ATM 防水'] },
      { title: '蓝牙心率带', subtitle: '胸带式精准心率', price: 249, original: 299, sales: 380, features: ['心电级精度', '蓝牙与 ANT+ 双模', '可水洗织带'] },
      { title: '智能体脂秤', glyph: 'scale', subtitle: '13 项身体数据', price: 129, original: 169, sales: 1650, features: ['13 项数据', '多用户识别', '钢化玻璃面板'] },
      { title: '儿童定位手表', subtitle: '实时定位，一键呼叫', price: 399, original: 499, sales: 120, offShelf: true, features: ['实时定位', '一键呼叫'] },
    ],
  },
  {
    name: '健身器材',
    glyph: 'dumbbell',
    hue: 20,
    goods: [
      { title: '可调节哑铃', subtitle: '2-24 公斤快速调节', price: 399, original: 599, sales: 460,
        groups: [sizes('重量', ['2-10kg', '2-24kg'], [0, 50000])], features: ['旋钮快速调节', '防滑握把', '收纳底座'] },
      { title: '加厚瑜伽垫', glyph: 'mat', subtitle: '高密度回弹，防滑不变形', price: 89, original: 129, sales: 2780, recommend: true,
        groups: [colours('丁香紫', '湖水蓝', '暖灰'), sizes('厚度', ['6mm', '10mm'], [0, 2000])], features: ['双面防滑纹理', '高密度回弹', '附赠绑带'] },
      { title: '弹力阻力带套装', subtitle: '五档阻力，随时随地练', price: 49.9, original: 79, sales: 1930, features: ['五档阻力', '天然乳胶', '收纳袋'] },
      { title: '静音跳绳', glyph: 'rope', subtitle: '轴承顺滑，可计数', price: 29.9, original: 49, sales: 3340,
        groups: [sizes('款式', ['普通款', '计数款'], [0, 3000])], features: ['轴承顺滑', '可调节绳长', '计数款显示圈数'] },
      { title: '泡沫轴', subtitle: '运动后放松筋膜', price: 69, original: 99, sales: 1120, features: ['高密度 EVA', '凸点纹理', '轻便易携'] },
    ],
  },
  {
    name: '户外装备',
    glyph: 'backpack',
    hue: 130,
    goods: [
      { title: '轻量跑步背包', subtitle: '贴身不晃，可放水袋', price: 169, original: 229, sales: 690, recommend: true,
        groups: [colours('荧光绿', '暗夜黑'), sizes('容量', ['5L', '10L'], [0, 4000])], features: ['贴身背负', '前置水壶袋', '反光标识'] },
      { title: '运动腰包', subtitle: '可放 6.7 英寸手机', price: 49, original: 69, sales: 2450,
        groups: [colours('黑色', '灰色', '橙色')], features: ['弹力贴身', '防汗内衬', '耳机孔'] },
      { title: '速干毛巾', glyph: 'towel', subtitle: '吸水快干，轻便收纳', price: 29, original: 39, sales: 3010, features: ['超细纤维', '速干', '挂扣收纳'] },
      { title: '夜跑头灯', glyph: 'headlamp', subtitle: '300 流明，USB 充电', price: 89, original: 119, sales: 840, features: ['300 流明', '三档亮度', 'USB 充电'] },
      { title: '折叠登山杖', glyph: 'pole', subtitle: '碳纤维三节折叠', price: 199, original: 259, sales: 210, offShelf: true, features: ['碳纤维', '三节折叠'] },
    ],
  },
  {
    name: '运动营养',
    glyph: 'bottle',
    hue: 45,
    goods: [
      { title: '运动能量胶', subtitle: '每支 100 千卡，快速补能', price: 9.9, original: 12.9, sales: 6200, recommend: true,
        groups: [sizes('口味', ['柠檬', '莓果', '咖啡'])], features: ['每支 100 千卡', '含电解质', '易撕小包装'] },
      { title: '电解质冲剂', subtitle: '补充钠钾，防抽筋', price: 49, original: 69, sales: 1780,
        groups: [sizes('口味', ['西柚', '青柠'])], features: ['钠钾镁配比', '零蔗糖', '20 条装'] },
      { title: '乳清蛋白粉', subtitle: '每份 25 克蛋白质', price: 199, original: 269, sales: 950,
        groups: [sizes('口味', ['香草', '巧克力']), sizes('规格', ['1kg', '2kg'], [0, 16000])], features: ['每份 25 克蛋白质', '易溶解', '低脂'] },
      { title: '燕麦能量棒', subtitle: '12 支装，饱腹不腻', price: 35.8, original: 45.8, sales: 2560, video: true, features: ['全谷物燕麦', '坚果颗粒', '独立包装'] },
      { title: '运动水壶', subtitle: '750 毫升，单手开盖', price: 59, original: 79, sales: 1470,
        groups: [colours('透明紫', '透明蓝')], features: ['单手弹盖', '不含双酚A', '防漏设计'] },
    ],
  },
  {
    name: '家居生活',
    glyph: 'mug',
    hue: 330,
    goods: [
      { title: '真空保温杯', subtitle: '12 小时保温保冷', price: 99, original: 139, sales: 1890, recommend: true,
        groups: [colours('奶油白', '雾霾蓝', '墨绿')], features: ['316 不锈钢内胆', '12 小时保温', '一键开盖'] },
      { title: '助眠香薰喷雾', subtitle: '薰衣草精油，运动后放松', price: 59, original: 79, sales: 620, features: ['薰衣草精油', '细腻喷雾', '100 毫升'] },
      { title: '冷敷冰袋', subtitle: '运动后冷敷消肿', price: 25, original: 35, sales: 1340, features: ['可重复使用', '弹力绑带', '冷热两用'] },
      { title: '积分款马克杯', subtitle: '陶瓷材质，印有跑团标志', price: 39, original: 49, sales: 760, features: ['陶瓷', '350 毫升', '可微波'] },
    ],
  },
  {
    name: '数码配件',
    glyph: 'headphones',
    hue: 285,
    goods: [
      { title: '骨传导运动耳机', subtitle: '开放双耳，跑步不闷', price: 599, original: 799, sales: 1130, recommend: true,
        groups: [colours('曜石黑', '极地白', '活力橙')], features: ['骨传导', 'IP67 防水', '8 小时续航'] },
      { title: '运动臂带手机套', subtitle: '可触屏，防汗水', price: 39, original: 59, sales: 2740,
        groups: [sizes('尺寸', ['6.1 英寸', '6.7 英寸'])], features: ['可触屏', '防汗', '钥匙袋'] },
      { title: '无线充电宝', glyph: 'battery', subtitle: '10000 毫安，轻薄便携', price: 129, original: 169, sales: 980, features: ['10000 毫安', '无线与有线快充', '轻薄'] },
      { title: '蓝牙运动音箱', glyph: 'speaker', subtitle: '户外防水，重低音', price: 199, original: 259, sales: 430, features: ['IPX7 防水', '重低音', '12 小时续航'] },
    ],
  },
  {
    name: '积分好礼',
    glyph: 'gift',
    hue: 350,
    goods: [
      { title: '跑团定制帆布袋', subtitle: '积分兑换专享', price: 9.9, original: 29, sales: 3890, recommend: true, features: ['加厚帆布', '大容量', '跑团标志'] },
      { title: '完赛奖牌挂架', subtitle: '实木底座，收藏奖牌', price: 69, original: 99, sales: 540, features: ['实木底座', '可挂 24 枚奖牌', '附安装配件'] },
      { title: '跑团徽章', subtitle: '金属珐琅，限量发行', price: 5, original: 15, sales: 2100,
        groups: [sizes('款式', ['晨跑', '夜跑', '马拉松'])], features: ['金属珐琅', '别针背扣', '限量'] },
      { title: '积分惊喜礼盒', subtitle: '随机运动好物', price: 19.9, original: 39, sales: 1620, features: ['随机好物', '价值不低于 39 元', '精美包装'] },
    ],
  },
]

const REVIEWERS = ['晨跑的猫', '山野行者', '马拉松小白', '夜跑阿杰', '健身的露露', '周末徒步']
const REVIEW_TEXTS = [
  '很轻，穿着跑了十公里脚不累，做工也不错。',
  '物流很快，包装完好，和图片一样。',
  '用积分换的，性价比很高，推荐！',
  '尺码标准，按平时的尺码买就好。',
  '第二次买了，质量稳定，家里人也在用。',
  '颜色很正，细节处理得很好。',
  '刚开始跑步入手的，感觉很适合新手。',
]

const DAY = 24 * 3600

/** Distinct, stable figures for the n-th goods (stock, ...) without randomness. */
const spread = (n: number, mod: number) => (n * 37 + 11) % mod

function writeMedia(pictures: PictureShelf, name: string, content: string | Buffer): string {
  return pictures.save(`${MEDIA_DIR}/${name}`, content)
}

function description(goods: GoodsSeed, picture: string): string {
  // Written as a wide editor would: the fit fix and the sanitiser make it phone-sized and safe.
  const list = goods.features.map((f) => `· ${f}<br/>`).join('')
  return (
    `<p style="width:690px;font-size:15px;">${goods.subtitle}。</p>` +
    `<p><img src="${picture}" width="690" height="360" style="width:690px;height:360px" alt=""></p>` +
    `<p>${list}</p><p style="color:#999">图片仅供参考，请以收到的实物为准。</p>`
  )
}

/** Seeds the mall; review authors are demo users without a password (they cannot sign in). */
export async function seedMall(app: FastifyInstance, pictures: PictureShelf): Promise<void> {
  const { mall, users } = app.repos
  const clip = writeMedia(pictures, CLIP, fs.readFileSync(clipSource))
  const t = now()

  const goodsIds: number[] = []
  const reviewTargets: Array<{ id: number; glyph: Glyph; hue: number; count: number }> = []
  let n = 0
  for (const [c, category] of CATALOGUE.entries()) {
    const icon = writeMedia(pictures, `category-${c + 1}.svg`, categoryIcon(category.glyph, category.hue))
    const categoryId = await mall.addCategory(category.name, icon, CATALOGUE.length - c)
    for (const [g, goods] of category.goods.entries()) {
      n += 1
      const hue = category.hue + g * 14
      const glyph = goods.glyph ?? category.glyph
      const main = writeMedia(pictures, `goods-${n}.svg`, goodsPicture(glyph, hue))
      const media: MediaRow[] = [
        { type: 'image', url: main, poster: '' },
        { type: 'image', url: writeMedia(pictures, `goods-${n}-2.svg`, goodsPicture(glyph, hue, 1)), poster: '' },
        { type: 'image', url: writeMedia(pictures, `goods-${n}-3.svg`, goodsPicture(glyph, hue, 2)), poster: '' },
      ]
      if (goods.video) {
        media.splice(1, 0, { type: 'video', url: clip, poster: writeMedia(pictures, `goods-${n}-poster.svg`, videoPoster(glyph, hue)) })
      }
      const groups = goods.groups ?? []
      const base = Math.round(goods.price * 100)
      const serial = n
      const id = await mall.addGoods(
        {
          category_id: categoryId,
          title: goods.title,
          subtitle: goods.subtitle,
          image: main,
          content: description(goods, writeMedia(pictures, `goods-${n}-detail.svg`, featurePicture(glyph, hue))),
          original_price: Math.round(goods.original * 100),
          show_original_price: goods.hideOriginal ? 0 : 1,
          score: Math.max(1, Math.round(goods.price / 10)),
          sales: goods.sales,
          recommend: goods.recommend ?? false,
          onShelf: !goods.offShelf,
          weigh: 100 - n,
          media,
          groups,
          priceOf: (choice) => {
            const extra = choice.reduce((sum, v, i) => sum + (groups[i]?.extra?.[v] ?? 0), 0)
            const index = choice.reduce((acc, v) => acc * 7 + v, serial)
            // The very first combination of the first goods is sold out, so the stock rule shows.
            const stock = serial === 1 && choice.every((v) => v === 0) ? 0 : 5 + spread(index, 60)
            return { price: base + extra, stock }
          },
        },
        t,
      )
      goodsIds.push(id)
      if (goods.recommend && !goods.offShelf) {
        reviewTargets.push({ id, glyph, hue, count: n === 1 ? 13 : 2 + spread(n, 4) })
      }
    }
  }

  const reviewerIds: number[] = []
  for (const nickname of REVIEWERS) reviewerIds.push(await users.create({ nickname }))
  let photo = 0
  for (const target of reviewTargets) {
    for (let i = 0; i < target.count; i++) {
      const withPhotos = i % 3 === 0
      const images = withPhotos
        ? [0, 1].slice(0, 1 + (i % 2)).map((v) => writeMedia(pictures, `review-${++photo}.svg`, reviewPhoto(target.glyph, target.hue, v)))
        : []
      await mall.addReview({
        goodsId: target.id,
        userId: reviewerIds[(i + target.id) % reviewerIds.length] ?? 0,
        level: 5 - (i % 4 === 3 ? 1 : 0),
        content: REVIEW_TEXTS[(i + target.id) % REVIEW_TEXTS.length] ?? '',
        images,
        createtime: t - (i + 1) * DAY - spread(i, 600) * 60,
      })
    }
  }

  const racingShoe = goodsIds[1] ?? 0
  const giftBag = goodsIds[goodsIds.length - 4] ?? 0
  await mall.addPromoPage({
    slug: 'summer-run',
    title: '夏日跑季 · 积分翻倍',
    content:
      `<p>七月一日至八月三十一日，每完成一次 3 公里以上的户外跑，当天获得的运动积分翻倍。</p>` +
      `<img src="${writeMedia(pictures, 'promo-summer.svg', featurePicture('shoe', 255))}" width="690" height="360" alt="">` +
      `<p>积分可在商城兑换跑鞋、服饰和运动装备，部分商品支持积分加现金购买。</p>` +
      `<p>活动期间商城精选好物限时优惠，数量有限，先到先得。</p>`,
  })
  await mall.addBanner(writeMedia(pictures, 'banner-1.svg', bannerPicture('shoe', 255, '夏日跑季', '户外跑步，积分翻倍')), '/promo/summer-run', 3)
  await mall.addBanner(writeMedia(pictures, 'banner-2.svg', bannerPicture('shoe', 20, '竞速碳板跑鞋', '全掌碳板，新品上市')), String(racingShoe), 2)
  await mall.addBanner(writeMedia(pictures, 'banner-3.svg', bannerPicture('gift', 330, '积分好礼', '跑团帆布袋 9.9 元兑换')), String(giftBag), 1)
}
