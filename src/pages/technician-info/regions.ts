/**
 * Provinces, cities and districts for the home-region picker, in the picker's own list format
 * (codes of six digits: province xx0000, city xxxx00). A short list of the regions the platform
 * serves; a complete national list can replace it without touching the screen.
 */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

type Tree = Array<[code: string, province: string, cities: Array<[city: string, districts: string[]]>]>

const TREE: Tree = [
  ['11', '北京市', [['北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '通州区']]]],
  ['12', '天津市', [['天津市', ['和平区', '河西区', '南开区', '滨海新区']]]],
  ['31', '上海市', [['上海市', ['黄浦区', '徐汇区', '静安区', '浦东新区', '闵行区', '长宁区']]]],
  ['50', '重庆市', [['重庆市', ['渝中区', '江北区', '南岸区', '渝北区', '沙坪坝区']]]],
  ['32', '江苏省', [['南京市', ['玄武区', '秦淮区', '鼓楼区', '建邺区']], ['苏州市', ['姑苏区', '吴中区', '工业园区']]]],
  ['33', '浙江省', [['杭州市', ['上城区', '拱墅区', '西湖区', '滨江区', '余杭区']], ['宁波市', ['海曙区', '江北区', '鄞州区']]]],
  ['35', '福建省', [['福州市', ['鼓楼区', '台江区', '仓山区']], ['厦门市', ['思明区', '湖里区', '集美区']]]],
  ['37', '山东省', [['济南市', ['历下区', '市中区', '槐荫区']], ['青岛市', ['市南区', '市北区', '崂山区']]]],
  ['41', '河南省', [['郑州市', ['中原区', '二七区', '金水区']], ['洛阳市', ['老城区', '西工区', '洛龙区']]]],
  ['42', '湖北省', [['武汉市', ['江岸区', '江汉区', '武昌区', '洪山区']], ['宜昌市', ['西陵区', '伍家岗区']]]],
  ['43', '湖南省', [['长沙市', ['芙蓉区', '天心区', '岳麓区', '开福区']], ['株洲市', ['荷塘区', '芦淞区']]]],
  ['44', '广东省', [['广州市', ['越秀区', '海珠区', '天河区', '白云区', '番禺区']], ['深圳市', ['罗湖区', '福田区', '南山区', '宝安区', '龙岗区']]]],
  ['45', '广西壮族自治区', [['南宁市', ['兴宁区', '青秀区', '西乡塘区']], ['桂林市', ['秀峰区', '叠彩区', '象山区']]]],
  ['51', '四川省', [
    ['成都市', ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区', '双流区']],
    ['绵阳市', ['涪城区', '游仙区']],
    ['乐山市', ['市中区', '五通桥区']],
  ]],
  ['52', '贵州省', [['贵阳市', ['南明区', '云岩区', '观山湖区']]]],
  ['53', '云南省', [['昆明市', ['五华区', '盘龙区', '官渡区', '西山区']], ['大理白族自治州', ['大理市']]]],
  ['61', '陕西省', [['西安市', ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区']]]],
]

function build(): AreaList {
  const list: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  for (const [p, province, cities] of TREE) {
    list.province_list[`${p}0000`] = province
    cities.forEach(([city, districts], ci) => {
      const c = `${p}${String(ci + 1).padStart(2, '0')}`
      list.city_list[`${c}00`] = city
      districts.forEach((d, di) => (list.county_list[`${c}${String(di + 1).padStart(2, '0')}`] = d))
    })
  }
  return list
}

export const AREA_LIST: AreaList = build()

/** The district code of three names, or "" when the list does not hold them. */
export function areaCodeOf(names: readonly string[]): string {
  const [province, city, district] = names
  if (!province || !city || !district) return ''
  const p = Object.keys(AREA_LIST.province_list).find((k) => AREA_LIST.province_list[k] === province)
  if (!p) return ''
  const c = Object.keys(AREA_LIST.city_list).find((k) => k.startsWith(p.slice(0, 2)) && AREA_LIST.city_list[k] === city)
  if (!c) return ''
  return Object.keys(AREA_LIST.county_list).find((k) => k.startsWith(c.slice(0, 4)) && AREA_LIST.county_list[k] === district) ?? ''
}
