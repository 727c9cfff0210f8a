// Dictionaries of the patient service (/mc/app/dict/...). Entries carry `id` (what
// the relation, nation and blood-type pickers store) and `type` (what the
// certificate-type picker stores); the ids match the codes the seed patients hold.

export interface SimCodeItem {
  id: number
  type: string
  desc: string
}

const list = (rows: Array<[number, string, string]>): SimCodeItem[] =>
  rows.map(([id, type, desc]) => ({ id, type, desc }))

/** relation of the member to the patient */
export const guardTypes = list([
  [1, '1', '本人'],
  [2, '2', '子女'],
  [3, '3', '父母'],
  [4, '4', '配偶'],
  [5, '5', '兄弟姐妹'],
  [6, '6', '祖父母/外祖父母'],
  [9, '9', '其他'],
])

const nationNames = [
  '汉', '蒙古', '回', '藏', '维吾尔', '苗', '彝', '壮', '布依', '朝鲜', '满', '侗', '瑶', '白', '土家',
  '哈尼', '哈萨克', '傣', '黎', '傈僳', '佤', '畲', '高山', '拉祜', '水', '东乡', '纳西', '景颇', '柯尔克孜',
  '土', '达斡尔', '仫佬', '羌', '布朗', '撒拉', '毛南', '仡佬', '锡伯', '阿昌', '普米', '塔吉克', '怒',
  '乌孜别克', '俄罗斯', '鄂温克', '德昂', '保安', '裕固', '京', '塔塔尔', '独龙', '鄂伦春', '赫哲', '门巴',
  '珞巴', '基诺',
]

/** the 56 nations in their official order, then "其他" */
export const nations: SimCodeItem[] = [
  ...nationNames.map((name, i) => ({ id: i + 1, type: String(i + 1).padStart(2, '0'), desc: `${name}族` })),
  { id: 97, type: '97', desc: '其他' },
]

/** "01" is the resident ID card, the only one whose number holds the birth date */
export const certificateTypes = list([
  [1, '01', '身份证'],
  [2, '03', '护照'],
  [3, '04', '军官证'],
  [4, '06', '港澳居民来往内地通行证'],
  [5, '07', '台湾居民来往大陆通行证'],
  [6, '99', '其他'],
])

export const bloodTypes = list([
  [1, '1', 'A型'],
  [2, '2', 'B型'],
  [3, '3', 'AB型'],
  [4, '4', 'O型'],
  [5, '5', '不详'],
])
