/** The geocoder stand-in: reverse geocoding to the nearest of a table of real districts, and place search. */
import { Hono } from 'hono'
import { distanceKm } from '../core/order-rules'
import type { SandboxCore } from '../core/sandbox'

/**
 * A district is reduced to one point, `lng`/`lat`, with no outline. For 上海市 and 北京市 `province`
 * equals `city`, which the formatted address relies on to avoid printing the name twice.
 */
interface District {
  province: string
  city: string
  district: string
  adcode: string
  citycode: string
  lng: number
  lat: number
  township: string
  street: string
}

/**
 * The order has an effect: the first row is the starting value of the search and an earlier row
 * wins a tie. A new row also takes over the surrounding points from its neighbours, including
 * places in POIS.
 */
export const DISTRICTS: readonly District[] = [
  { province: '四川省', city: '成都市', district: '锦江区', adcode: '510104', citycode: '028', lng: 104.0833, lat: 30.6566, township: '春熙路街道', street: '红星路三段' },
  { province: '四川省', city: '成都市', district: '青羊区', adcode: '510105', citycode: '028', lng: 104.0616, lat: 30.674, township: '少城街道', street: '长顺上街' },
  { province: '四川省', city: '成都市', district: '金牛区', adcode: '510106', citycode: '028', lng: 104.0523, lat: 30.6913, township: '荷花池街道', street: '一环路北三段' },
  { province: '四川省', city: '成都市', district: '武侯区', adcode: '510107', citycode: '028', lng: 104.0433, lat: 30.6423, township: '玉林街道', street: '玉林南路' },
  { province: '四川省', city: '成都市', district: '成华区', adcode: '510108', citycode: '028', lng: 104.1015, lat: 30.6599, township: '建设路街道', street: '建设北路二段' },
  { province: '四川省', city: '成都市', district: '双流区', adcode: '510116', citycode: '028', lng: 103.9237, lat: 30.5745, township: '东升街道', street: '棠湖中路' },
  { province: '四川省', city: '成都市', district: '郫都区', adcode: '510117', citycode: '028', lng: 103.9016, lat: 30.7953, township: '郫筒街道', street: '望丛中路' },
  { province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101', citycode: '021', lng: 121.4846, lat: 31.2316, township: '南京东路街道', street: '南京东路' },
  { province: '上海市', city: '上海市', district: '徐汇区', adcode: '310104', citycode: '021', lng: 121.4365, lat: 31.1883, township: '徐家汇街道', street: '漕溪北路' },
  { province: '上海市', city: '上海市', district: '长宁区', adcode: '310105', citycode: '021', lng: 121.4242, lat: 31.2203, township: '华阳路街道', street: '长宁路' },
  { province: '上海市', city: '上海市', district: '静安区', adcode: '310106', citycode: '021', lng: 121.4477, lat: 31.2286, township: '南京西路街道', street: '南京西路' },
  { province: '上海市', city: '上海市', district: '普陀区', adcode: '310107', citycode: '021', lng: 121.3956, lat: 31.2497, township: '长寿路街道', street: '长寿路' },
  { province: '上海市', city: '上海市', district: '虹口区', adcode: '310109', citycode: '021', lng: 121.5046, lat: 31.2647, township: '四川北路街道', street: '四川北路' },
  { province: '上海市', city: '上海市', district: '杨浦区', adcode: '310110', citycode: '021', lng: 121.526, lat: 31.2595, township: '五角场街道', street: '邯郸路' },
  { province: '上海市', city: '上海市', district: '浦东新区', adcode: '310115', citycode: '021', lng: 121.5447, lat: 31.2215, township: '陆家嘴街道', street: '世纪大道' },
  { province: '上海市', city: '上海市', district: '闵行区', adcode: '310112', citycode: '021', lng: 121.3817, lat: 31.1129, township: '莘庄镇', street: '莘庄路' },
  { province: '北京市', city: '北京市', district: '东城区', adcode: '110101', citycode: '010', lng: 116.4164, lat: 39.9282, township: '东华门街道', street: '王府井大街' },
  { province: '北京市', city: '北京市', district: '朝阳区', adcode: '110105', citycode: '010', lng: 116.4431, lat: 39.9215, township: '朝外街道', street: '朝阳门外大街' },
  { province: '北京市', city: '北京市', district: '海淀区', adcode: '110108', citycode: '010', lng: 116.2984, lat: 39.9593, township: '中关村街道', street: '中关村大街' },
  { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', citycode: '0571', lng: 120.1301, lat: 30.2595, township: '北山街道', street: '北山路' },
  { province: '广东省', city: '广州市', district: '天河区', adcode: '440106', citycode: '020', lng: 113.3613, lat: 23.1247, township: '天河南街道', street: '天河路' },
  { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305', citycode: '0755', lng: 113.9304, lat: 22.5332, township: '粤海街道', street: '科技南路' },
]

/**
 * The rows carry no district, city or code fields; `poi` derives those from the coordinates.
 * Moving a place can therefore change its `adname`, its id and which city filters find it.
 */
export const POIS = [
  { name: '春熙路', address: '锦江区春熙路', lng: 104.0801, lat: 30.6557 },
  { name: '太古里', address: '锦江区中纱帽街8号', lng: 104.0834, lat: 30.6539 },
  { name: 'IFS国际金融中心', address: '锦江区红星路三段1号', lng: 104.0819, lat: 30.6571 },
  { name: '宽窄巷子', address: '青羊区长顺上街127号', lng: 104.0559, lat: 30.6699 },
  { name: '人民公园', address: '青羊区少城路12号', lng: 104.0594, lat: 30.6589 },
  { name: '玉林西路', address: '武侯区玉林西路', lng: 104.0512, lat: 30.6322 },
  { name: '环球中心', address: '武侯区天府大道北段1700号', lng: 104.0665, lat: 30.5728 },
  { name: '成都东站', address: '成华区邛崃山路333号', lng: 104.1414, lat: 30.6289 },
  { name: '双流国际机场', address: '双流区机场路', lng: 103.9561, lat: 30.5784 },
  { name: '静安寺', address: '静安区南京西路1686号', lng: 121.4456, lat: 31.2236 },
  { name: '南京西路恒隆广场', address: '静安区南京西路1266号', lng: 121.4536, lat: 31.2282 },
  { name: '徐家汇', address: '徐汇区漕溪北路', lng: 121.4372, lat: 31.1945 },
  { name: '陆家嘴', address: '浦东新区世纪大道', lng: 121.5055, lat: 31.2397 },
  { name: '外滩', address: '黄浦区中山东一路', lng: 121.4905, lat: 31.2397 },
  { name: '五角场', address: '杨浦区邯郸路600号', lng: 121.5141, lat: 31.2989 },
]

/**
 * Scans the whole table for the smallest distance. There is no upper limit, so a point far from
 * every row still gets a district, and callers must check the coordinates beforehand.
 */
export function nearestDistrict(lng: number, lat: number): District {
  let best = DISTRICTS[0]!
  let bestD = Infinity
  for (const d of DISTRICTS) {
    // `distanceKm` takes latitude first, the reverse of this function's own parameters. The strict
    // comparison below keeps the earlier row on equal distances.
    const km = distanceKm(lat, lng, d.lat, d.lng)
    if (km < bestD) [best, bestD] = [d, km]
  }
  return best
}

function poi(p: (typeof POIS)[number]) {
  const d = nearestDistrict(p.lng, p.lat)
  // The id joins the adcode and the longitude in thousandths, cut to its last four digits:
  // 104.0801 gives 104080, then 4080, so 春熙路 becomes B05101044080. It is the same on each run, but
  // two places in one district need longitudes that differ after rounding. `toFixed(6)` pads the
  // location to 104.080100,30.655700.
  return { id: `B0${d.adcode}${Math.round(p.lng * 1000) % 10000}`, name: p.name, type: '地名地址信息', address: p.address, location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`, pname: d.province, cityname: d.city, adname: d.district, adcode: d.adcode, citycode: d.citycode }
}

/**
 * Both routes check the key first, then the parameters. Failures are sent with HTTP 200 and status
 * '0' in the body, so clients have to look at `status`.
 */
export function amapApp(core: SandboxCore): Hono {
  const app = new Hono()
  const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

  app.get('/v3/geocode/regeo', (c) => {
    if (c.req.query('key') !== core.amapKey) return c.json(invalidKey)
    // Accepts two plain decimals, longitude first, with optional spaces and minus signs.
    // Exponents, a leading plus or a third number do not match.
    const m = (c.req.query('location') ?? '').match(/^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/)
    const lng = Number(m?.[1])
    const lat = Number(m?.[2])
    // `!m` is needed besides the ranges: without a match both numbers are NaN, and NaN compares
    // false with any limit. Exactly 90 and 180 are accepted.
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return c.json(badParams)
    const d = nearestDistrict(lng, lat)
    // A house number from 1 to 199 computed from the point, so the same location always gets the
    // same one. For 104.0817,30.6547 the sum is 1347364, the remainder by 199 is 134, and the
    // result is 135号.
    const number = `${1 + (Math.round(Math.abs(lng * 10000 + lat * 10000)) % 199)}号`
    // The city is left out where it equals the province, so the address starts 上海市静安区 but
    // 四川省成都市锦江区. `location` echoes the requested point, not the district's, while direction and
    // distance are fixed texts.
    return c.json({
      status: '1', info: 'OK', infocode: '10000',
      regeocode: {
        formatted_address: `${d.province}${d.city === d.province ? '' : d.city}${d.district}${d.township}${d.street}${number}`,
        addressComponent: {
          country: '中国', province: d.province, city: d.city, citycode: d.citycode, district: d.district, adcode: d.adcode,
          township: d.township, streetNumber: { street: d.street, number, location: `${lng},${lat}`, direction: '东', distance: '25' },
        },
      },
    })
  })

  app.get('/v3/place/text', (c) => {
    if (c.req.query('key') !== core.amapKey) return c.json(invalidKey)
    const words = (c.req.query('keywords') ?? '').trim()
    // Every string includes the empty string, so blank keywords would otherwise match all places.
    if (!words) return c.json(badParams)
    const city = (c.req.query('city') ?? '').trim()
    // Mapping comes before filtering because the city test needs fields that only `poi` adds. A
    // city matches as part of the name (成都), as longer text containing the name without 市, as a
    // citycode (028) or as an adcode, which narrows the search to one district. With no city, all
    // places are searched.
    const found = POIS.map(poi).filter(
      (p) => (p.name.includes(words) || p.address.includes(words)) && (!city || p.cityname.includes(city) || city.includes(p.cityname.replace('市', '')) || p.adcode === city || p.citycode === city),
    )
    // All matches are returned at once in table order; no paging parameter is read. `count` is a
    // string, as the clients get it in the tests.
    return c.json({ status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois: found })
  })
  return app
}
