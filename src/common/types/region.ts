// The district tree and the dictionary entries both interface generations send.

/** one entry of the three-level district tree (province, city, county) */
export interface DistrictNode {
  code: string | number
  name: string
  suffix?: string | null
  children?: DistrictNode[] | null
}

/** dictionary entry; the newer dictionaries also carry `id` */
export interface CodeItem {
  id?: string | number
  type: string | number
  desc: string
}
