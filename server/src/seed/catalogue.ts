import { catalogueOf } from '../db/catalogue'
import { HOTEL, SPA, VIDEO } from '../db/goods'
import { REGULATIONS, TRAVEL_GUIDES } from '../db/news'
import { HELP } from './account'
import { DEMO_MEMBERS } from './members'
import type { SeedContext } from './index'
import {
  avatarPicture,
  bannerPicture,
  createPictureWriter,
  hotelPicture,
  iconPicture,
  newsCover,
  roomPicture,
  spaPicture,
  videoPoster,
  type PictureWriter,
} from './pictures'

const DAY = 86400
const yuan = (amount: number) => Math.round(amount * 100)
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')
const h = (title: string) => `<h3>${title}</h3>`
const ul = (...items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

// Categories: ids are fixed so that banners can point at them.
const CATEGORIES = [
  { category_id: 1, category_name: '豪华酒店', category_type: HOTEL },
  { category_id: 2, category_name: '度假酒店', category_type: HOTEL },
  { category_id: 3, category_name: '精品酒店', category_type: HOTEL },
  { category_id: 4, category_name: '经济酒店', category_type: HOTEL },
  { category_id: 5, category_name: '水疗会所', category_type: SPA },
  { category_id: 6, category_name: '足疗养生', category_type: SPA },
  { category_id: 7, category_name: '城市漫游', category_type: VIDEO },
  { category_id: 8, category_name: '美食探店', category_type: VIDEO },
]
export const SPA_CATEGORY = 5

const SERVICES = [
  { id: 1, name: '免费WiFi', glyph: 'W', hue: 210 },
  { id: 2, name: '免费停车', glyph: 'P', hue: 200 },
  { id: 3, name: '室外泳池', glyph: '泳', hue: 190 },
  { id: 4, name: '健身中心', glyph: '健', hue: 20 },
  { id: 5, name: '24小时前台', glyph: '24', hue: 260 },
  { id: 6, name: '行李寄存', glyph: '李', hue: 30 },
  { id: 7, name: '口岸接驳巴士', glyph: '巴', hue: 140 },
  { id: 8, name: '中餐厅', glyph: '餐', hue: 0 },
  { id: 9, name: '自助早餐', glyph: '早', hue: 40 },
  { id: 10, name: '儿童乐园', glyph: '童', hue: 320 },
  { id: 11, name: '水疗中心', glyph: '疗', hue: 170 },
  { id: 12, name: '机场接送', glyph: '机', hue: 230 },
  { id: 13, name: '独立包间', glyph: '包', hue: 280 },
  { id: 14, name: '免费茶点', glyph: '茶', hue: 100 },
  { id: 15, name: '淋浴间', glyph: '浴', hue: 195 },
]
const HOTEL_BASIC = [1, 5, 6]
const SPA_SERVICES = [1, 13, 14, 15]

interface HotelSeed {
  name: string
  district: '澳门半岛' | '氹仔' | '路氹城' | '路环'
  address: string
  lat: number
  lon: number
  price: number
  category: number
  summary: string
  services: number[]
  rooms: string[]
}

/** The room kinds; each has one picture that every hotel's room type of that kind shows. */
const ROOM_KINDS: Record<string, { factor: number; hue: number }> = {
  标准大床房: { factor: 0.8, hue: 30 },
  标准双床房: { factor: 0.85, hue: 200 },
  豪华海景大床房: { factor: 1.2, hue: 190 },
  豪华双床房: { factor: 1.1, hue: 150 },
  家庭亲子房: { factor: 1.35, hue: 330 },
  行政套房: { factor: 1.9, hue: 260 },
}

const HOTELS: HotelSeed[] = [
  { name: '濠江海景大酒店', district: '澳门半岛', address: '澳门友谊大马路956号', lat: 22.1935, lon: 113.553, price: 1288, category: 1, summary: '坐拥外港海景，步行可达渔人码头，客房宽敞明亮。', services: [3, 4, 8, 9, 11, 12], rooms: ['标准大床房', '豪华海景大床房', '行政套房'] },
  { name: '南湾雅阁酒店', district: '澳门半岛', address: '澳门南湾大马路619号', lat: 22.1888, lon: 113.5405, price: 968, category: 3, summary: '南湾湖畔的精品酒店，近议事亭前地与商圈。', services: [8, 9], rooms: ['标准大床房', '标准双床房', '豪华双床房'] },
  { name: '新马路金都酒店', district: '澳门半岛', address: '澳门新马路243号', lat: 22.1932, lon: 113.5395, price: 568, category: 4, summary: '地处新马路核心地段，出门即是大三巴与手信街。', services: [9], rooms: ['标准大床房', '标准双床房'] },
  { name: '西湾湖畔酒店', district: '澳门半岛', address: '澳门西湾湖景大马路12号', lat: 22.185, lon: 113.5365, price: 1088, category: 3, summary: '临西湾湖而建，清晨可沿湖边步道慢跑。', services: [2, 4, 9], rooms: ['豪华双床房', '豪华海景大床房'] },
  { name: '妈阁海湾酒店', district: '澳门半岛', address: '澳门妈阁街28号', lat: 22.1865, lon: 113.5322, price: 728, category: 3, summary: '毗邻妈阁庙与海事博物馆，葡式小楼改建。', services: [9, 8], rooms: ['标准大床房', '标准双床房', '家庭亲子房'] },
  { name: '松山观景酒店', district: '澳门半岛', address: '澳门士多鸟拜斯大马路45号', lat: 22.1985, lon: 113.5492, price: 788, category: 3, summary: '背靠松山，可远眺东望洋灯塔与半岛城景。', services: [2, 9], rooms: ['标准大床房', '豪华双床房'] },
  { name: '外港码头商务酒店', district: '澳门半岛', address: '澳门友谊大马路1033号', lat: 22.1975, lon: 113.5592, price: 658, category: 4, summary: '距外港客运码头步行5分钟，商务出行便利。', services: [7, 9], rooms: ['标准大床房', '标准双床房'] },
  { name: '高士德花园酒店', district: '澳门半岛', address: '澳门高士德大马路68号', lat: 22.204, lon: 113.5465, price: 498, category: 4, summary: '社区氛围浓厚，周边茶餐厅与街市林立。', services: [6], rooms: ['标准大床房', '标准双床房'] },
  { name: '罗理基博士商务酒店', district: '澳门半岛', address: '澳门罗理基博士大马路600号', lat: 22.1918, lon: 113.5488, price: 828, category: 1, summary: '新口岸商务区地标，设有会议室与行政酒廊。', services: [4, 8, 9, 12], rooms: ['标准大床房', '豪华双床房', '行政套房'] },
  { name: '水坑尾精品酒店', district: '澳门半岛', address: '澳门水坑尾街171号', lat: 22.1952, lon: 113.5445, price: 618, category: 3, summary: '设计感十足的小型酒店，步行可达塔石广场。', services: [9], rooms: ['标准大床房'] },
  { name: '关闸口岸酒店', district: '澳门半岛', address: '澳门关闸马路18号', lat: 22.2088, lon: 113.5505, price: 458, category: 4, summary: '紧邻关闸口岸，过关后即可入住，适合短途出行。', services: [7], rooms: ['标准大床房', '标准双床房'] },
  { name: '旅游塔畔酒店', district: '澳门半岛', address: '澳门观光塔前地8号', lat: 22.18, lon: 113.5375, price: 888, category: 2, summary: '仰望澳门旅游塔，南湾湖夜景尽收眼底。', services: [3, 4, 9, 10], rooms: ['标准大床房', '家庭亲子房', '豪华海景大床房'] },
  { name: '氹仔金莲花大酒店', district: '氹仔', address: '氹仔孙逸仙博士大马路142号', lat: 22.1565, lon: 113.5575, price: 1188, category: 1, summary: '氹仔高层酒店，高层客房可俯瞰路氹天际线。', services: [2, 3, 4, 8, 9, 10, 11, 12], rooms: ['标准大床房', '豪华双床房', '家庭亲子房', '行政套房'] },
  { name: '官也街花园酒店', district: '氹仔', address: '氹仔官也街19号', lat: 22.1535, lon: 113.5568, price: 688, category: 3, summary: '藏身官也街小巷，楼下即是葡国餐厅与手信店。', services: [9], rooms: ['标准大床房', '标准双床房'] },
  { name: '海洋花园酒店', district: '氹仔', address: '氹仔海洋花园大马路320号', lat: 22.159, lon: 113.553, price: 758, category: 2, summary: '绿树环绕的花园式酒店，环境清幽。', services: [2, 3, 9, 10], rooms: ['标准双床房', '家庭亲子房'] },
  { name: '氹仔机场商务酒店', district: '氹仔', address: '氹仔伟龙马路88号', lat: 22.1555, lon: 113.5745, price: 598, category: 4, summary: '距澳门国际机场约5分钟车程，适合搭早班机或转机的旅客。', services: [7, 9, 12], rooms: ['标准大床房', '标准双床房'] },
  { name: '布拉干萨精品酒店', district: '氹仔', address: '氹仔布拉干萨街66号', lat: 22.1585, lon: 113.564, price: 828, category: 3, summary: '南欧风情的精品酒店，每间客房设计各不相同。', services: [4, 9], rooms: ['标准大床房', '豪华海景大床房'] },
  { name: '氹仔北安码头酒店', district: '氹仔', address: '氹仔北安大马路2号', lat: 22.1625, lon: 113.5735, price: 658, category: 4, summary: '临近氹仔客运码头，往返香港便捷。', services: [7, 9], rooms: ['标准大床房', '标准双床房'] },
  { name: '路氹星汇度假酒店', district: '路氹城', address: '路氹连贯公路188号', lat: 22.147, lon: 113.561, price: 1688, category: 2, summary: '路氹城综合度假村，汇聚购物、美食与大型演出。', services: [2, 3, 4, 7, 8, 9, 10, 11, 12], rooms: ['标准大床房', '豪华双床房', '家庭亲子房', '行政套房'] },
  { name: '金光湾度假酒店', district: '路氹城', address: '路氹金光大道88号', lat: 22.1445, lon: 113.5635, price: 1588, category: 2, summary: '坐落于金光大道中心，步行可达多家度假村的购物街与剧场。', services: [2, 3, 4, 7, 8, 9, 10], rooms: ['豪华双床房', '家庭亲子房', '行政套房'] },
  { name: '莲花海滨度假村', district: '路氹城', address: '路氹望德圣母湾大马路36号', lat: 22.142, lon: 113.566, price: 1888, category: 1, summary: '面朝望德圣母湾湿地，清晨可在露台观赏候鸟。', services: [2, 3, 4, 8, 9, 11, 12], rooms: ['豪华海景大床房', '行政套房'] },
  { name: '翠湖天地酒店', district: '路氹城', address: '路氹连贯公路265号', lat: 22.1455, lon: 113.558, price: 1398, category: 2, summary: '人工湖畔的度假酒店，夜晚可观赏音乐喷泉。', services: [2, 3, 7, 9, 10], rooms: ['标准大床房', '豪华双床房', '家庭亲子房'] },
  { name: '星岸度假酒店', district: '路氹城', address: '路氹城体育馆大马路50号', lat: 22.148, lon: 113.554, price: 1288, category: 2, summary: '靠近路氹城生态保护区，闹中取静。', services: [2, 3, 4, 9], rooms: ['标准大床房', '标准双床房', '豪华海景大床房'] },
  { name: '蓝湾国际酒店', district: '路氹城', address: '路氹连贯公路620号', lat: 22.14, lon: 113.56, price: 1458, category: 1, summary: '国际连锁品质，行政楼层享专属礼宾服务。', services: [2, 4, 7, 8, 9, 11], rooms: ['标准大床房', '豪华双床房', '行政套房'] },
  { name: '竹湾海景酒店', district: '路环', address: '路环竹湾马路9号', lat: 22.1185, lon: 113.564, price: 898, category: 2, summary: '山海之间的小型度假酒店，步行即达竹湾海滩。', services: [2, 3, 9], rooms: ['标准大床房', '豪华海景大床房'] },
  { name: '黑沙海滩度假酒店', district: '路环', address: '路环黑沙马路14号', lat: 22.117, lon: 113.577, price: 968, category: 2, summary: '面朝黑沙海滩，可在露台欣赏日出。', services: [2, 3, 9, 10], rooms: ['标准双床房', '家庭亲子房', '豪华海景大床房'] },
  { name: '路环市区民宿酒店', district: '路环', address: '路环计单奴街23号', lat: 22.117, lon: 113.55, price: 468, category: 4, summary: '路环旧城区的葡式民宿，近圣方济各圣堂。', services: [6], rooms: ['标准大床房'] },
  { name: '石排湾山景酒店', district: '路环', address: '路环石排湾马路101号', lat: 22.129, lon: 113.5555, price: 538, category: 4, summary: '邻近石排湾郊野公园，适合亲近自然的旅客。', services: [2, 9], rooms: ['标准大床房', '标准双床房'] },
]

/** Spa items; each has one picture shared by every venue that offers it. */
const SPA_ITEMS: Record<string, { price: number; hue: number }> = {
  '中式足疗 60分钟': { price: 198, hue: 25 },
  '泰式全身按摩 90分钟': { price: 368, hue: 45 },
  '精油SPA 90分钟': { price: 498, hue: 300 },
  '肩颈理疗 45分钟': { price: 168, hue: 160 },
  '火山热石疗法 75分钟': { price: 588, hue: 10 },
  '头部舒压 30分钟': { price: 128, hue: 220 },
}

interface SpaSeed {
  name: string
  district: HotelSeed['district']
  address: string
  lat: number
  lon: number
  category: number
  summary: string
  items: string[]
}

const SPAS: SpaSeed[] = [
  { name: '濠江御足水疗会所', district: '澳门半岛', address: '澳门宋玉生广场258号', lat: 22.1905, lon: 113.55, category: 6, summary: '传统中式足疗，技师平均从业八年以上。', items: ['中式足疗 60分钟', '肩颈理疗 45分钟', '头部舒压 30分钟'] },
  { name: '氹仔静泉水疗中心', district: '氹仔', address: '氹仔成都街112号', lat: 22.156, lon: 113.56, category: 5, summary: '以温泉浴池闻名，下班后的放松之选。', items: ['精油SPA 90分钟', '火山热石疗法 75分钟', '中式足疗 60分钟'] },
  { name: '路氹云境水疗', district: '路氹城', address: '路氹连贯公路301号', lat: 22.146, lon: 113.5625, category: 5, summary: '度假村内的高端水疗，提供双人理疗套房。', items: ['精油SPA 90分钟', '火山热石疗法 75分钟', '泰式全身按摩 90分钟', '头部舒压 30分钟'] },
  { name: '新口岸泰式按摩馆', district: '澳门半岛', address: '澳门新口岸北京街75号', lat: 22.1925, lon: 113.551, category: 6, summary: '泰籍技师主理，手法地道，营业至凌晨两点。', items: ['泰式全身按摩 90分钟', '肩颈理疗 45分钟'] },
  { name: '路环海风养生馆', district: '路环', address: '路环竹湾马路31号', lat: 22.119, lon: 113.563, category: 6, summary: '海边的养生小馆，听着海浪做一次足疗。', items: ['中式足疗 60分钟', '头部舒压 30分钟', '肩颈理疗 45分钟'] },
  { name: '南湾足道会所', district: '澳门半岛', address: '澳门南湾商业大马路88号', lat: 22.19, lon: 113.5425, category: 6, summary: '南湾商圈的足道会所，逛街累了可随时进店歇脚。', items: ['中式足疗 60分钟', '泰式全身按摩 90分钟', '精油SPA 90分钟'] },
]

const VIDEOS = [
  { title: '澳门历史城区漫步', category: 7, summary: '从议事亭前地走到大三巴牌坊，用十分钟看遍澳门四百年。', views: 12860 },
  { title: '路环黑沙海滩日落', category: 7, summary: '黑沙海滩的傍晚，海风、落日和归家的渔船。', views: 5321 },
  { title: '氹仔官也街美食之旅', category: 8, summary: '猪扒包、杏仁饼、木糠布甸，一条街吃遍澳门味道。', views: 20417 },
  { title: '寻找最好吃的葡式蛋挞', category: 8, summary: '走访四家老字号，看酥皮如何层层起酥。', views: 9876 },
  { title: '路氹城夜景航拍', category: 7, summary: '航拍镜头下灯火璀璨的路氹城。', views: 7654 },
]

const SEARCH_WORDS = ['路氹度假酒店', '海景房', '氹仔', '足疗', '亲子酒店', '新马路', '精油SPA', '美食视频']

const REVIEWERS = ['旅行的猫', '阿杰在路上', '小鹿乱撞', 'Momo', '陈先生', '吃货小林', '周末去澳门', '海边的风', '安静的鱼', 'Kevin']

const GOOD_REVIEWS = [
  '房间干净整洁，床品很舒服，前台办理入住很快。',
  '位置很方便，步行就能到景点，下次还会再来。',
  '客服提前确认了房型，到店直接入住，体验很好。',
  '早餐种类丰富，服务人员态度热情，性价比很高。',
  '带孩子入住，酒店送了小礼物，孩子很开心。',
  '景观房视野很好，晚上能看到夜景，推荐！',
]
const MIDDLE_REVIEWS = ['整体还可以，就是隔音一般，周末有点吵。', '房间比图片上小一些，不过干净，价格合理。']
const BAD_REVIEWS = ['等了四十分钟才办好入住，前台人手不够。', '空调声音很大，换了房间才好一些。']
const FOLLOW_UPS = ['第二次入住了，依旧满意，客服回复也很及时。', '退房时前台帮忙叫了车，很贴心。', '后来酒店主动联系致歉，处理得不错。']

interface NewsSeed {
  title: string
  abstract: string
  tags: string[]
  body: string
}

const REGULATIONS_NEWS: NewsSeed[] = [
  {
    title: '入境澳门证件及签注须知',
    abstract: '内地居民、港澳居民及外国旅客入境澳门所需证件与签注的基本说明。',
    tags: ['入境', '证件', '签注'],
    body: h('持有证件') + p('内地居民前往澳门，一般须持有效的《往来港澳通行证》及相应签注；外国旅客须持有效护照，并按其国籍适用的入境安排办理。') + h('温馨提示') + ul('出行前请检查证件有效期及签注剩余次数。', '入境时请配合口岸工作人员的查验。', '具体要求以澳门特别行政区政府相关部门公布的最新规定为准。'),
  },
  {
    title: '酒店入住登记须知',
    abstract: '入住澳门酒店时须出示的证件及登记事项。',
    tags: ['住宿', '登记'],
    body: p('旅客入住酒店时，须出示与预订信息一致的有效身份证明文件，并由酒店依规办理住宿登记。') + ul('未成年人入住须由监护人陪同。', '访客留宿须按酒店规定登记。', '预订时填写的证件号码请与实际证件保持一致，以免影响入住。'),
  },
  {
    title: '公共场所控烟规定提示',
    abstract: '澳门多数室内公共场所禁止吸烟，请留意场所内的标识。',
    tags: ['控烟', '公共场所'],
    body: p('澳门对公共场所吸烟设有明确限制，酒店大堂、餐厅、商场等室内公共区域一般禁止吸烟，违者可能被处以罚款。') + p('如需吸烟，请前往场所指定的吸烟区域。预订时可选择「有烟房」或「无烟房」偏好，以酒店实际安排为准。'),
  },
  {
    title: '出入境携带现金及物品申报提示',
    abstract: '携带大额现金或特定物品出入境时，请按规定如实申报。',
    tags: ['海关', '申报'],
    body: p('旅客出入境时携带的现金或可转让金融票据达到申报标准的，应主动向海关申报。部分物品（如动植物及其制品、药品等）的携带亦有限制。') + p('具体标准请以海关最新公布的规定为准，如有疑问可向口岸海关人员咨询。'),
  },
  {
    title: '的士及公共巴士乘车须知',
    abstract: '在澳门乘搭的士与巴士时的基本规则与文明乘车提示。',
    tags: ['交通', '出行'],
    body: ul('乘搭的士请在的士站或路边安全位置截车，按咪表收费并索取收据。', '巴士上车付款，可使用澳门通卡或现金（不设找赎）。', '车厢内请勿饮食，主动为有需要的乘客让座。'),
  },
  {
    title: '旅游消费权益保障指引',
    abstract: '在澳门消费遇到纠纷时可以怎么做。',
    tags: ['消费', '维权', '投诉'],
    body: p('消费前请确认商品及服务的价格，保留好收据及相关凭证。如遇消费纠纷，可先与商户协商；协商不成的，可向消费者保护部门寻求协助。') + p('通过本平台预订的酒店及水疗服务，如有问题可随时联系在线客服，我们将协助您处理。'),
  },
]

const GUIDES_NEWS: NewsSeed[] = [
  {
    title: '澳门一日游经典路线',
    abstract: '大三巴、议事亭前地、妈阁庙……一天走遍历史城区精华。',
    tags: ['一日游', '路线', '历史城区'],
    body: h('上午') + p('从议事亭前地出发，沿石板路走到玫瑰堂，再前往大三巴牌坊与大炮台。') + h('中午') + p('在恋爱巷附近尝尝猪扒包与水蟹粥。') + h('下午') + p('乘巴士到妈阁庙，之后去西望洋山看南湾湖。') + h('晚上') + p('前往路氹城欣赏夜景，或在旅游塔观景台看城市灯火。'),
  },
  {
    title: '氹仔官也街美食地图',
    abstract: '一条小街，十几种澳门味道，吃货必打卡。',
    tags: ['美食', '氹仔'],
    body: p('官也街是氹仔旧城区的美食街，两侧是手信店与小食铺。') + ul('猪扒包：现炸猪扒配脆面包。', '木糠布甸：饼干碎与奶油层层叠叠。', '杏仁饼：炭烧出炉，香气四溢。', '葡国菜：马介休、葡国鸡、非洲鸡都值得一试。'),
  },
  {
    title: '路环慢游：教堂、海滩与蛋挞',
    abstract: '远离喧嚣的路环，适合慢慢走、慢慢看。',
    tags: ['路环', '海滩', '慢游'],
    body: p('在路环市区看看圣方济各圣堂，买一个刚出炉的蛋挞，再去竹湾或黑沙海滩吹吹海风。') + p('路环巴士班次较少，建议提前查好回程时间。'),
  },
  {
    title: '路氹夜景与演出打卡指南',
    abstract: '夜色中的路氹城，是澳门最璀璨的一面。',
    tags: ['夜景', '路氹', '演出'],
    body: p('路氹城的度假村每晚灯光璀璨，不少酒店设有免费的灯光秀与音乐喷泉。大型演出请提前购票，留意开场时间。'),
  },
  {
    title: '亲子游澳门：适合孩子的景点',
    abstract: '科学馆、大熊猫馆、海滩……带娃游澳门不犯愁。',
    tags: ['亲子', '景点'],
    body: ul('澳门科学馆：互动展品多，适合小朋友动手体验。', '石排湾大熊猫馆：可近距离观看大熊猫。', '黑沙海滩：沙滩宽阔，适合玩沙。', '度假酒店的儿童乐园：下雨天的好去处。'),
  },
  {
    title: '澳门交通攻略：口岸、巴士与酒店穿梭巴士',
    abstract: '从口岸到酒店怎么走最省心？',
    tags: ['交通', '口岸'],
    body: p('多数大型酒店在关闸口岸、外港码头、氹仔码头及机场设有免费穿梭巴士，按站牌指示排队即可。') + p('市内巴士线路覆盖半岛、氹仔与路环，的士可在酒店门口搭乘。'),
  },
  {
    title: '雨季出行小贴士',
    abstract: '每年五月至九月是澳门的雨季，出行前留意天气。',
    tags: [],
    body: p('雨季天气多变，出行请携带雨具，留意气象部门发出的热带气旋信号。遇到恶劣天气时，部分景点和交通可能暂停，请以官方公布为准。'),
  },
]

const COVER_HEIGHTS = [240, 300, 200, 340, 260, 220, 320]

interface Refs {
  hotels: number[]
  spas: number[]
  videos: number[]
}

/** First goods ids of each kind. */
const HOTEL_IDS = 1001
const SPA_IDS = 2001
const VIDEO_IDS = 3001

/** Room prices end in 8, as the hotels price them. */
const roomPrice = (base: number, factor: number) => Math.round((base * factor) / 10) * 10 - 2

/** How a guest gets there, by district; the services stay in their own grid on the goods page. */
const GETTING_THERE: Record<HotelSeed['district'], string> = {
  澳门半岛: '距外港客运码头及关闸口岸约15分钟车程，酒店附近有多条巴士线路经过。',
  氹仔: '距澳门国际机场及氹仔客运码头约10分钟车程，轻轨氹仔线在附近设站。',
  路氹城: '轻轨氹仔线在路氹城设站，往返机场、码头及横琴口岸都很方便。',
  路环: '可乘巴士往返氹仔及澳门半岛，车程约30分钟；周边以郊野公园和海滩为主，夜间较为宁静。',
}

function hotelContent(hotel: HotelSeed): string {
  return (
    h('酒店简介') +
    p(`${hotel.name}位于${hotel.address}（${hotel.district}）。${hotel.summary}`) +
    h('交通指引') +
    p(GETTING_THERE[hotel.district]) +
    h('入住须知') +
    ul('入住时间15:00以后，退房时间12:00以前。', '入住时请出示有效的港澳通行证或护照。', '部分房型需缴纳押金，退房时无损耗即退还。')
  )
}

function seedGoods(ctx: SeedContext, pictures: PictureWriter): Refs {
  const { goods } = catalogueOf(ctx.db)
  const now = ctx.seconds()
  for (const [sort, category] of CATEGORIES.entries()) goods.addCategory({ ...category, sort })
  for (const [sort, s] of SERVICES.entries()) {
    goods.addService({ server_id: s.id, goods_server_name: s.name, image: pictures.write(`service/${s.id}.svg`, iconPicture(s.glyph, s.hue)), sort })
  }

  const roomPictures = new Map(
    Object.entries(ROOM_KINDS).map(([name, kind], i) => [name, pictures.write(`room/${i + 1}.svg`, roomPicture(name, kind.hue))]),
  )
  const refs: Refs = { hotels: [], spas: [], videos: [] }

  HOTELS.forEach((hotel, i) => {
    const article_id = HOTEL_IDS + i
    const hue = (i * 37) % 360
    const gallery = [0, 1, 2].map((v) =>
      pictures.write(`hotel/${article_id}-${v}.svg`, hotelPicture(hotel.name, hue + v * 25, article_id * 10 + v)),
    )
    const services = [...new Set([...HOTEL_BASIC, ...hotel.services])]
    goods.create({
      article_id,
      category_id: hotel.category,
      category_type: HOTEL,
      article_title: hotel.name,
      cover_img: gallery[0],
      image: gallery.join(','),
      district: hotel.district,
      address: hotel.address,
      latitude: hotel.lat.toFixed(4),
      longitude: hotel.lon.toFixed(4),
      price_cents: yuan(hotel.price),
      article_abstract: hotel.summary,
      article_content: hotelContent(hotel),
      is_recommend: i % 4 === 0 || i === 18 || i === 19 || i === 21 ? 1 : 0,
      sort: i,
      created_at: now,
    })
    hotel.rooms.forEach((room, sort) => {
      goods.addSku({ article_id, sku_name: room, cover_img: roomPictures.get(room)!, price_cents: yuan(roomPrice(hotel.price, ROOM_KINDS[room].factor)), sort })
    })
    for (const id of services) goods.linkService(article_id, id)
    refs.hotels.push(article_id)
  })

  const itemPictures = new Map(
    Object.entries(SPA_ITEMS).map(([name, item], i) => [name, pictures.write(`spa-item/${i + 1}.svg`, spaPicture(name, item.hue, 400, 400))]),
  )
  SPAS.forEach((spa, i) => {
    const article_id = SPA_IDS + i
    const hue = 150 + i * 23
    const gallery = [0, 1].map((v) => pictures.write(`spa/${article_id}-${v}.svg`, spaPicture(spa.name, hue + v * 30)))
    goods.create({
      article_id,
      category_id: spa.category,
      category_type: SPA,
      article_title: spa.name,
      cover_img: gallery[0],
      image: gallery.join(','),
      district: spa.district,
      address: spa.address,
      latitude: spa.lat.toFixed(4),
      longitude: spa.lon.toFixed(4),
      price_cents: yuan(Math.min(...spa.items.map((item) => SPA_ITEMS[item].price))),
      article_abstract: spa.summary,
      article_content:
        h('门店介绍') + p(`${spa.name}位于${spa.address}（${spa.district}）。${spa.summary}`) +
        h('营业时间') + p('每日 12:00 - 次日 02:00，最晚接待时间为 00:30。') +
        h('返现说明') + p('通过平台预约并到店消费后，联系平台客服领取现金红包，红包大小取决于消费人数。'),
      is_recommend: i < 5 ? 1 : 0,
      sort: i,
      created_at: now,
    })
    spa.items.forEach((item, sort) => {
      goods.addSku({ article_id, sku_name: item, cover_img: itemPictures.get(item)!, price_cents: yuan(SPA_ITEMS[item].price), sort })
    })
    for (const id of SPA_SERVICES) goods.linkService(article_id, id)
    refs.spas.push(article_id)
  })

  VIDEOS.forEach((video, i) => {
    const article_id = VIDEO_IDS + i
    const poster = pictures.write(`video/${article_id}.svg`, videoPoster(video.title, 200 + i * 31))
    // No video files are made for the demo: the player shows the poster.
    goods.create({
      article_id,
      category_id: video.category,
      category_type: VIDEO,
      article_title: video.title,
      cover_img: poster,
      image: poster,
      article_abstract: video.summary,
      article_content: p(video.summary, '拍摄：Quelvo 旅行编辑部'),
      read_num: video.views,
      sort: i,
      created_at: now,
    })
    refs.videos.push(article_id)
  })

  SEARCH_WORDS.forEach((word, sort) => goods.addSearchWord(word, sort))
  return refs
}

function seedReviews(ctx: SeedContext, pictures: PictureWriter, refs: Refs): void {
  const { reviews } = catalogueOf(ctx.db)
  const now = ctx.seconds()
  const avatars = REVIEWERS.map((name, i) => pictures.write(`avatar/${i + 1}.svg`, avatarPicture(name, i * 36)))
  const photos = [
    pictures.write('review/1.svg', roomPicture('实拍 · 客房', 35)),
    pictures.write('review/2.svg', hotelPicture('实拍 · 外观', 205, 77)),
    pictures.write('review/3.svg', roomPicture('实拍 · 浴室', 190)),
    pictures.write('review/4.svg', spaPicture('实拍 · 理疗室', 160)),
  ]
  let turn = 0
  const reviewer = () => {
    const i = turn++ % REVIEWERS.length
    return { nickname: REVIEWERS[i], headimg: avatars[i] }
  }

  // Stars of each reviewed goods' first reviews, newest first; the first hotel of the banner has the most.
  const plans: [number, number[]][] = [
    [refs.hotels[18], [5, 4, 5, 3, 5, 2, 5, 4]],
    [refs.hotels[0], [5, 5, 4, 3]],
    [refs.hotels[1], [4, 5]],
    [refs.hotels[12], [5, 4, 1]],
    [refs.hotels[13], [5]],
    [refs.hotels[19], [4, 5, 5]],
    [refs.hotels[24], [5, 3]],
    [refs.spas[0], [5, 5, 4]],
    [refs.spas[2], [5, 2]],
  ]
  for (const [article_id, stars] of plans) {
    const spa = article_id >= SPA_IDS
    stars.forEach((star, i) => {
      const ageDays = 3 + i * 9 + (article_id % 5)
      const pool = star >= 4 ? GOOD_REVIEWS : star === 3 ? MIDDLE_REVIEWS : BAD_REVIEWS
      const images = i % 3 !== 0 ? [] : spa ? [photos[3]] : i % 4 === 0 ? photos.slice(0, 3) : [photos[0]]
      const who = reviewer()
      const first = reviews.add({ article_id, star, text: pool[(article_id + i) % pool.length], images, ...who, create_time: now - ageDays * DAY })
      if (i % 3 === 1) {
        reviews.add({
          article_id,
          parent_id: first,
          star,
          text: FOLLOW_UPS[(article_id + i) % FOLLOW_UPS.length],
          images: i === 1 && !spa ? [photos[2]] : [],
          ...who,
          create_time: now - (ageDays - 2) * DAY,
        })
      }
    })
  }
  // A review whose content is plain text instead of the JSON text, as imported reviews may be.
  const { nickname, headimg } = reviewer()
  reviews.addRaw({
    article_id: refs.hotels[12],
    member_id: null,
    parent_id: null,
    type: 0,
    star: 4,
    content: '房间很干净，前台服务热情，泳池景色一流。',
    img: '',
    nickname,
    headimg,
    create_time: now - DAY,
  })
}

function seedHome(ctx: SeedContext, pictures: PictureWriter, refs: Refs): void {
  const { home, goods } = catalogueOf(ctx.db)
  const article = HELP.flatMap((c) => c.articles).find((a) => a.title.includes('预订酒店')) ?? HELP[0]?.articles[0]
  const banners = [
    { type: '0' as const, target_id: refs.hotels[18], title: '路氹度假季', line: '星汇度假酒店 联系客服享4-7折', hue: 340 },
    { type: '1' as const, target_id: SPA_CATEGORY, title: '水疗会所', line: '预约到店消费 返现金红包', hue: 160 },
    ...(article ? [{ type: '2' as const, target_id: article.id, title: article.title, line: '三步完成酒店预订', hue: 25 }] : []),
    { type: '0' as const, target_id: refs.hotels[12], title: '氹仔高空泳池', line: '金莲花大酒店 特价房限时抢', hue: 205 },
  ]
  banners.forEach((b, sort) => {
    home.addBanner({ type: b.type, target_id: b.target_id, title: b.title, image: pictures.write(`banner/${sort + 1}.svg`, bannerPicture(b.title, b.line, b.hue)), sort })
  })

  const menus = [
    { title: '酒店预订', glyph: '酒', hue: 350, url: '/pages/search/result/result?category_type=0' },
    { title: '水疗养生', glyph: '疗', hue: 170, url: '/pages/search/result/result?category_type=1' },
    { title: '精彩视频', glyph: '视', hue: 260, url: '/pages/search/result/result?category_type=2' },
    { title: '餐券回收', glyph: '券', hue: 30, url: '/pages/meal-coupon/list' },
    { title: '政府法规', glyph: '法', hue: 215, url: '/pages/content/list?type=0' },
    { title: '旅游攻略', glyph: '游', hue: 120, url: '/pages/content/list?type=1' },
    { title: '帮助中心', glyph: '帮', hue: 45, url: '/pages/help/index/index' },
    { title: '在线客服', glyph: '客', hue: 235, url: '/pages/customer/chat/chat' },
    { title: '我的收藏', glyph: '藏', hue: 0, url: '/pages/member/favorite/favorite' },
    { title: '澳门出行', glyph: '行', hue: 140, mp_id: 'gh_5f3c2a9d71e4', mp_path: 'pages/index/index' },
  ]
  menus.forEach((m, sort) => {
    home.addMenu({
      title: m.title,
      image: pictures.write(`menu/${sort + 1}.svg`, iconPicture(m.glyph, m.hue)),
      url: m.url ?? '',
      mp_id: m.mp_id ?? '',
      mp_path: m.mp_path ?? '',
      sort,
    })
  })

  const offers = [
    { hotel: 18, remark: '含双人自助早餐，可免费取消', num: 12, price: 988 },
    { hotel: 12, remark: '高层泳池景观，限周日至周四入住', num: 8, price: 728 },
    { hotel: 24, remark: '海景大床房，赠送晚间欢迎饮品', num: 5, price: 568 },
    { hotel: 2, remark: '近新马路，适合逛街购物', num: 20, price: 368 },
  ]
  offers.forEach((o, sort) => {
    const hotel = goods.byId(refs.hotels[o.hotel])!
    home.addOffer({
      article_id: hotel.article_id,
      title: hotel.article_title,
      remark: o.remark,
      num: o.num,
      price_cents: yuan(o.price),
      image: hotel.cover_img,
      sort,
    })
  })

  home.addAd(
    '<div style="text-align:center"><h2 style="color:#fc6132">新会员专享</h2>' +
      '<p>首次通过 Quelvo 预订酒店，客服确认后即享<strong>额外95折</strong>。</p>' +
      '<p>水疗门店消费后联系客服，领取<strong>现金红包</strong>。</p>' +
      '<p style="color:#6b6b6b;font-size:12px">活动详情以客服确认为准</p></div>',
  )
}

function seedNews(ctx: SeedContext, pictures: PictureWriter): void {
  const { news } = catalogueOf(ctx.db)
  const now = ctx.seconds()
  const sections: [number, NewsSeed[], number][] = [
    [REGULATIONS, REGULATIONS_NEWS, 215],
    [TRAVEL_GUIDES, GUIDES_NEWS, 20],
  ]
  for (const [type, list, hue] of sections) {
    list.forEach((item, i) => {
      const cover = pictures.write(`news/${type}-${i + 1}.svg`, newsCover(item.title, hue + i * 17, COVER_HEIGHTS[i % COVER_HEIGHTS.length]))
      news.add({
        type,
        title: item.title,
        abstract: item.abstract,
        cover_img: cover,
        label_name: item.tags.join(','),
        content: item.body,
        sort: 0,
        create_time: now - (i + 1) * 3 * DAY,
      })
    })
  }
}

/** Favourites and a browsing history of the first demo member, over several days. */
function seedDemoMarks(ctx: SeedContext, refs: Refs): void {
  const memberId = DEMO_MEMBERS[0].member_id
  if (!ctx.demo || !ctx.members.byId(memberId)) return
  const { favourites, browses } = catalogueOf(ctx.db)
  const now = ctx.seconds()
  ;[refs.hotels[18], refs.hotels[12], refs.spas[2]].forEach((id, i) => favourites.add(memberId, id, now - i * DAY))
  ;[refs.hotels[18], refs.videos[2], refs.hotels[0], refs.spas[0], refs.hotels[5], refs.hotels[24]].forEach((id, i) =>
    browses.record(memberId, id, now - Math.floor(i / 2) * DAY - i * 600),
  )
}

/** The catalogue is seeded in every database: the app has nothing to show without it. */
export function seedCatalogue(ctx: SeedContext): void {
  const pictures = createPictureWriter(ctx.storage.root)
  const refs = seedGoods(ctx, pictures)
  seedReviews(ctx, pictures, refs)
  seedHome(ctx, pictures, refs)
  seedNews(ctx, pictures)
  seedDemoMarks(ctx, refs)
}
