// A slice of the national district tree, enough for every picker and lookup path:
// provinces with cities and counties, cities without a county level (东莞, 中山,
// 儋州) and provinces the picker leaves out because they carry no cities here.

export interface SimDistrict {
  code: string
  name: string
  suffix: string
  children?: SimDistrict[]
}

const d = (code: string, name: string, suffix: string, children?: SimDistrict[]): SimDistrict =>
  children ? { code, name, suffix, children } : { code, name, suffix }

export const districtTree: SimDistrict[] = [
  d('110000', '北京', '市', [
    d('110100', '市辖', '区', [
      d('110101', '东城', '区'),
      d('110102', '西城', '区'),
      d('110105', '朝阳', '区'),
      d('110108', '海淀', '区'),
    ]),
  ]),
  d('310000', '上海', '市', [
    d('310100', '市辖', '区', [
      d('310101', '黄浦', '区'),
      d('310104', '徐汇', '区'),
      d('310115', '浦东新', '区'),
    ]),
  ]),
  d('320000', '江苏', '省', [
    d('320100', '南京', '市', [
      d('320102', '玄武', '区'),
      d('320104', '秦淮', '区'),
      d('320106', '鼓楼', '区'),
    ]),
    d('320500', '苏州', '市', [
      d('320506', '吴中', '区'),
      d('320508', '姑苏', '区'),
      d('320583', '昆山', '市'),
    ]),
  ]),
  d('330000', '浙江', '省', [
    d('330100', '杭州', '市', [
      d('330102', '上城', '区'),
      d('330105', '拱墅', '区'),
      d('330106', '西湖', '区'),
      d('330108', '滨江', '区'),
      d('330109', '萧山', '区'),
      d('330110', '余杭', '区'),
    ]),
    d('330200', '宁波', '市', [
      d('330203', '海曙', '区'),
      d('330205', '江北', '区'),
      d('330212', '鄞州', '区'),
      d('330281', '余姚', '市'),
    ]),
    d('330300', '温州', '市', [
      d('330302', '鹿城', '区'),
      d('330303', '龙湾', '区'),
      d('330381', '瑞安', '市'),
    ]),
    d('330600', '绍兴', '市', [
      d('330602', '越城', '区'),
      d('330603', '柯桥', '区'),
      d('330681', '诸暨', '市'),
    ]),
  ]),
  d('440000', '广东', '省', [
    d('440100', '广州', '市', [
      d('440104', '越秀', '区'),
      d('440105', '海珠', '区'),
      d('440106', '天河', '区'),
      d('440111', '白云', '区'),
    ]),
    d('440300', '深圳', '市', [
      d('440303', '罗湖', '区'),
      d('440304', '福田', '区'),
      d('440305', '南山', '区'),
    ]),
    // prefecture-level cities that have no county level
    d('441900', '东莞', '市'),
    d('442000', '中山', '市'),
  ]),
  d('460000', '海南', '省', [
    d('460100', '海口', '市', [
      d('460105', '秀英', '区'),
      d('460106', '龙华', '区'),
    ]),
    d('460400', '儋州', '市'),
  ]),
  d('710000', '台湾', '省'),
  d('810000', '香港', '特别行政区'),
]

/** "浙江省 杭州市 上城区" for the codes, as the forms write the region text */
export function districtText(provinceCode: string, cityCode: string, countyCode?: string): string {
  const province = districtTree.find((p) => p.code === provinceCode)
  const city = province?.children?.find((c) => c.code === cityCode)
  if (!province || !city) return ''
  const county = city.children?.find((c) => c.code === countyCode)
  return [province, city, county].filter((x): x is SimDistrict => !!x).map((x) => x.name + x.suffix).join(' ')
}
