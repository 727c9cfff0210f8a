// The tiles of the home page's service grid, two swipe pages of two columns.

export interface ServiceTile {
  title: string
  desc: string
  /** opened without parameters */
  url: string
  icon: string
}

const icon = (name: string) => new URL(`../../../static/images/menu/${name}.svg`, import.meta.url).href

export const serviceGridPages: readonly (readonly ServiceTile[])[] = [
  [
    { title: '当日挂号', desc: '到场在院挂当日号源', url: 'pages/dangriguahao/dangriguahaokeshi', icon: icon('dangriguahao') },
    { title: '预约挂号', desc: '免排队预约挂号5日内号源', url: 'pages/yuyueguahao/yuyueguahaokeshi', icon: icon('yuyueguahao') },
    { title: '核酸挂号', desc: '快速核酸检测线上挂号', url: 'pages/hesuanguahao/hesuanhaoyuanList', icon: icon('hesuanguahao') },
    { title: '就诊记录', desc: '显示在院全过程的就医记录', url: 'pages/OrderList/OrderList', icon: icon('jiuzhenjilu') },
    { title: '自助缴费', desc: '线上快速自助缴费', url: 'pages/jiaofei/daijiaofeiList', icon: icon('zizhujiaofei') },
    { title: '检查检验单', desc: '查看电子检查检验报告单', url: 'pages/jianchajianyan/jianchajianyanList', icon: icon('jianchajianyan') },
  ],
  [
    { title: '患者管理', desc: '添加、维护患者档案信息', url: 'pages/patient/patientList', icon: icon('huanzheguanli') },
    { title: '医院介绍', desc: '快速查看医院简介', url: 'pages/about/hospitaldesc', icon: icon('yiyuanjieshao') },
    { title: '科室介绍', desc: '快速查看医院所有科室介绍', url: 'pages/jieshao/keshiList', icon: icon('keshijieshao') },
    { title: '医生介绍', desc: '快速查看医院所有医生介绍', url: 'pages/yisheng/yishengList', icon: icon('yishengjieshao') },
    { title: '医院导航', desc: '查询医院位置及科室位置', url: 'pages/about/daohang', icon: icon('yiyuandaohang') },
  ],
]

/** the arrows wrap: left from the first page shows the last, right from the last the first */
export function stepMenuPage(current: number, step: -1 | 1, max: number): number {
  if (step < 0) return current <= 0 ? max : current - 1
  return current >= max ? 0 : current + 1
}
