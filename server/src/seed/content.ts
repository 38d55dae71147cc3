/** Demo content: the text pages (ids 2 to 6) and the operator's messages with their pictures. */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { SERVER_ROOT } from '../lib/serverRoot.js'
import { now } from '../lib/time.js'
import type { PictureShelf } from './pictures.js'

const PICTURES_DIR = path.join(SERVER_ROOT, 'src', 'seed', 'pictures')
/** Message pictures live in this folder of the uploads and are named relative to the image origin. */
const NEWS_FOLDER = 'news'

const APP = 'Kivaro'
const COMPANY = '凯瓦罗（上海）科技有限公司'
const SERVICE_MAIL = 'service@kivaro.example'

export const ARTICLES = [
  {
    id: 2,
    title: '推广员权益',
    content: `<h3>成为${APP}推广员，您将享有</h3>
<ol>
<li><strong>专属邀请二维码</strong>：在“我的-我的二维码”中展示，好友扫码后即成为您的粉丝。</li>
<li><strong>邀请奖励</strong>：每邀请一位新用户完成首次户外跑步（不少于1公里），奖励 <strong>50</strong> 积分。</li>
<li><strong>活动分成</strong>：粉丝参加付费活动并完成挑战，您可获得其奖励的 <strong>5%</strong>，计入“活动奖励”，可申请提现。</li>
<li><strong>商城特权</strong>：每月领取一张积分商城九折券，部分新品优先兑换。</li>
<li><strong>线下活动</strong>：优先受邀参加城市跑团、健步走等线下活动。</li>
</ol>
<h3>推广员须知</h3>
<p>推广员应如实宣传，不得以虚假信息、刷量等方式获取粉丝；一经发现，平台有权取消推广员资格并收回相应奖励。</p>
<p>推广员申请一般在 3 个工作日内审核完成，审核结果将以消息通知您。</p>`,
  },
  {
    id: 3,
    title: '用户协议',
    content: `<p>欢迎使用${APP}！本协议是您与${COMPANY}（以下简称“我们”）之间关于使用${APP}应用及相关服务的约定。请您在注册前仔细阅读。</p>
<h3>一、账号注册与使用</h3>
<p>1. 您应使用本人的手机号码注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<p>2. 您的昵称、头像、个性签名等资料不得含有违法、侵权或不良信息。</p>
<h3>二、运动数据</h3>
<p>1. ${APP}根据您设备提供的定位和计步数据记录运动，数据可能因信号、设备等原因存在误差。</p>
<p>2. 参加活动时，请如实运动。使用作弊工具、代跑等方式获取的记录、积分和奖励将被取消。</p>
<h3>三、积分与奖励</h3>
<p>1. 积分可通过充值、参加活动获得，可用于参加活动和兑换商城商品，不可转让，不可兑换为现金。</p>
<p>2. 活动奖励以活动规则为准，满足条件后可申请提现至您绑定的本人银行卡。</p>
<h3>四、运动安全</h3>
<p>请根据自身身体状况合理安排运动强度。运动中如有不适，请立即停止并就医。</p>
<h3>五、其他</h3>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。如有疑问，请联系 ${SERVICE_MAIL}。</p>`,
  },
  {
    id: 4,
    title: '隐私政策',
    content: `<p>${COMPANY}深知个人信息对您的重要性。本政策说明我们如何收集、使用和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账号信息</strong>：手机号码、昵称、头像。</li>
<li><strong>个人资料</strong>（可选）：性别、生日、体重、所在城市、个性签名，用于计算运动消耗和展示个人主页。</li>
<li><strong>运动信息</strong>：运动期间的位置轨迹、步数、距离、时长。仅在您开始运动后收集，运动结束即停止。</li>
<li><strong>设备信息</strong>：设备标识，用于账号安全和故障排查。</li>
</ul>
<h3>二、权限说明</h3>
<p>位置权限用于记录运动轨迹；相机和存储权限用于修改头像、扫描二维码和保存运动海报；蓝牙权限用于连接跑步机。您可以在系统设置中随时关闭。</p>
<h3>三、信息的保存与保护</h3>
<p>您的信息存储在中国境内的服务器上，我们采用加密传输、访问控制等措施保护信息安全。您注销账号后，我们将删除或匿名化处理您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“我的-设置-用户设置”中查看和修改个人资料。如需注销账号或有其他问题，请联系 ${SERVICE_MAIL}，我们将在 15 个工作日内答复。</p>`,
  },
  {
    id: 5,
    title: '跑步活动规则',
    content: `<h3>参与方式</h3>
<p>选择活动和积分档位后，支付对应积分即可参加。活动期间每天完成当日目标距离即为打卡成功。</p>
<h3>有效记录</h3>
<ul>
<li>户外跑需开启定位，配速须在档位规定的最快与最慢配速之间；</li>
<li>室内跑需连接跑步机，单次运动时长不少于档位规定的最短时长；</li>
<li>同一天的多次运动距离累计计算。</li>
</ul>
<h3>奖励发放</h3>
<p>活动结束后，按完成天数发放奖励至“活动奖励”。中途暂停的天数不计入活动天数，暂停期满自动继续。</p>`,
  },
  {
    id: 6,
    title: '健步走活动规则',
    content: `<h3>参与方式</h3>
<p>选择健步走活动和积分档位后，支付对应积分即可参加，每天完成目标步行距离即为打卡成功。</p>
<h3>有效记录</h3>
<ul>
<li>步行须开启定位和计步权限；</li>
<li>步行速度须在档位规定范围内，骑车、乘车等记录无效；</li>
<li>每天 0 点至 24 点的步行距离累计计算。</li>
</ul>
<h3>奖励发放</h3>
<p>活动结束后，按完成天数发放奖励。连续打卡 7 天额外奖励 20 积分。</p>`,
  },
]

interface SeedMessage {
  title: string
  describe: string
  picture?: string
  /** Seconds before the seed's time. */
  age: number
  /** The message is for the demo account only. */
  personal?: boolean
}

const DAY = 24 * 60 * 60

const MESSAGES: SeedMessage[] = [
  {
    title: '春季健步走挑战赛开始报名',
    picture: 'spring-walk.jpg',
    age: 2 * 60 * 60,
    describe: `<p>春暖花开，一起走起来！<strong>春季健步走挑战赛</strong>现已开放报名。</p>
<ul><li>活动时间：报名次日起连续 21 天</li><li>每日目标：步行 3 公里</li><li>完成奖励：最高返还 150% 积分</li></ul>
<p>在首页选择“健步走”并进入“全部活动”即可报名，邀请好友一起参加更有动力。</p>`,
  },
  {
    title: '您的账号已开通',
    age: 1 * DAY,
    personal: true,
    describe: `<p>欢迎加入 ${APP}！完善<strong>个人资料</strong>（体重、生日）后，运动消耗的计算会更准确。</p><p>前往“我的-设置-用户设置”即可修改。</p>`,
  },
  {
    title: '夜跑安全提示',
    picture: 'night-run.jpg',
    age: 3 * DAY,
    describe: `<p>天气转暖，夜跑的朋友越来越多。请注意：</p>
<ol><li>选择照明良好、车辆较少的路线；</li><li>穿着带反光条的服装；</li><li>跑前热身 &amp; 跑后拉伸，循序渐进。</li></ol>
<p>祝您跑得开心，跑得安全！</p>`,
  },
  {
    title: '积分商城上新',
    picture: 'mall-gift.jpg',
    age: 6 * DAY,
    describe: `<p>积分商城新上架<strong>运动耳机、速干T恤、跑步腰包</strong>等好物，积分即可兑换，数量有限，先到先得。</p>`,
  },
  {
    title: '系统维护通知',
    age: 10 * DAY,
    describe: `<p>为提供更稳定的服务，我们将于本周日 02:00–04:00 进行系统维护。维护期间运动记录可能无法上传，结束后将自动补传，请您放心。</p>`,
  },
]

/** The demo account's profile beyond its name and avatar, so the user information screen has content. */
async function seedDemoProfile(app: FastifyInstance, demoUserId: number): Promise<void> {
  const user = await app.repos.users.findById(demoUserId)
  if (!user) return
  await app.repos.profile.save(demoUserId, {
    avatar: user.avatar,
    nickname: user.nickname,
    gender: 1,
    birthday: '1992-06-18',
    address: '上海市-上海市-徐汇区',
    front: '每天进步一点点',
    weight: '62.5',
  })
}

/** The demo profile, the message pictures in the uploads folder, the articles and the messages. */
export async function seedContent(app: FastifyInstance, demoUserId: number, pictures: PictureShelf): Promise<void> {
  await seedDemoProfile(app, demoUserId)
  for (const name of fs.readdirSync(PICTURES_DIR)) pictures.save(`${NEWS_FOLDER}/${name}`, fs.readFileSync(path.join(PICTURES_DIR, name)))

  for (const article of ARTICLES) await app.repos.articles.save(article)

  const t = now()
  // Oldest first, so ids grow with time like real messages.
  for (const message of [...MESSAGES].sort((a, b) => b.age - a.age)) {
    await app.repos.messages.create({
      userId: message.personal ? demoUserId : null,
      title: message.title,
      describe: message.describe,
      image: message.picture ? `uploads/${NEWS_FOLDER}/${message.picture}` : '',
      createtime: t - message.age,
    })
  }
}
