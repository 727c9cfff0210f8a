// The doctors presented in the app, in the order of the list. Photos ship in the
// package; `img` is written relative to the pages' folder, as the list hands it on.

export interface DoctorIntro {
  /**
   * Optional in the type, as are the other fields, although each record below fills all four. Code
   * that reads a record through this type still has to cope with a missing value.
   */
  name?: string
  /**
   * Has to keep the exact form `photo` gives it, because `photoUrl` takes the file name back out
   * of it; with another prefix the photo would resolve to an empty text.
   */
  img?: string
  /**
   * The title on its own, as plain text. The same title is written again inside `desc`, sometimes
   * with a post added, so a change of title has to be made in both places.
   */
  level?: string
  /**
   * An HTML fragment kept as text, a table cell in all records but one, which uses a paragraph.
   * Line breaks on the page come from the break tags, not from the newlines of the template
   * literal, and `\t` in it becomes a real tab. Text added here must be valid HTML.
   */
  desc?: string
}

/**
 * Expects the full file name with its extension, since the photos don't all share one: the last
 * record names a `.jpeg`. For example, `yisheng01.jpg` becomes
 * `../../static/images/yisheng/yisheng01.jpg`.
 */
const photo = (file: string) => `../../static/images/yisheng/${file}`

/**
 * The position in the array is the order of presentation. The photo numbers happen to follow it,
 * but nothing depends on that: a photo is found by its file name, so records can be moved or
 * inserted without renaming files.
 */
export const doctors: DoctorIntro[] = [
  {
    name: '何振东',
    img: photo('yisheng01.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t何振东<br />
\t职称：主任医师、普外科主任<br />
\t擅长：胃肠肿瘤、肝胆胰疾病及甲状腺疾病的外科治疗，腹腔镜微创手术。<br />
\t门诊时间：每周一上午、周四全天<br />
\t门诊地点：门诊楼二楼外科专家诊室<br />
\t个人简介：从事普外科临床工作三十年，曾在省人民医院进修肝胆外科。主持市级科研课题两项，发表论文二十余篇。带领团队开展腹腔镜胃癌根治术、胰十二指肠切除术等高难度手术。
</td>`,
  },
  {
    name: '苏婉清',
    img: photo('yisheng02.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t苏婉清<br />
\t职称：主任医师<br />
\t擅长：高危妊娠管理、产科危急重症救治，妇科宫腹腔镜微创手术。<br />
\t门诊时间：每周二全天、周五上午<br />
\t门诊地点：门诊楼三楼产科专家诊室<br />
\t个人简介：从事妇产科工作二十八年，市危重孕产妇救治专家组成员。擅长前置胎盘、妊娠期高血压疾病的规范处理，多次参与全市产科急救演练与基层培训。
</td>`,
  },
  {
    name: '顾承林',
    img: photo('yisheng03.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t职称：主任医师<br />
\t擅长：复杂创伤骨折、骨盆髋臼骨折的手术治疗及人工髋膝关节置换。
</td>`,
  },
  {
    name: '潘立新',
    img: photo('yisheng04.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：颈椎病、腰椎间盘突出症及腰椎管狭窄的微创治疗。
</td>`,
  },
  {
    name: '许文涛',
    img: photo('yisheng05.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t职称：主任医师、神经内分泌科主任<br />
\t擅长：急性脑梗死溶栓治疗、癫痫及周围神经病的诊治。<br />
\t门诊时间：每周三全天<br />
\t门诊地点：门诊楼二楼神经内科专家诊室<br />
\t个人简介：市医学会神经病学分会委员，从事神经内科临床工作二十余年。牵头建设医院卒中单元，使急性脑梗死患者的溶栓时间明显缩短。
</td>`,
  },
  {
    name: '宋雅琴',
    img: photo('yisheng06.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t职称：主任医师<br />
\t擅长：小儿呼吸、消化系统疾病及新生儿疾病的诊治。
</td>`,
  },
  {
    name: '邵明德',
    img: photo('yisheng07.jpg'),
    level: '主任中医师',
    desc: `<td valign="top">
\t职称：主任中医师<br />
\t擅长：中西医结合治疗冠心病、高血压、失眠及带状疱疹后遗神经痛。
</td>`,
  },
  {
    name: '宁浩然',
    img: photo('yisheng08.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：阻生智齿微创拔除、口腔颌面部外伤及囊肿的手术治疗。
</td>`,
  },
  {
    name: '邹敏',
    img: photo('yisheng09.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t儿童及成人牙颌畸形的固定矫治与隐形矫治。
</td>`,
  },
  {
    name: '周立华',
    img: photo('yisheng10.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：心脏及腹部超声诊断、动态心电图分析。
</td>`,
  },
  {
    name: '韩启明',
    img: photo('yisheng11.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t韩启明<br />
\t职称：主任医师、心血管内科学科带头人<br />
\t擅长：冠心病介入诊疗、心力衰竭及心律失常的规范治疗。<br />
\t门诊时间：每周一、周三上午<br />
\t门诊地点：门诊楼二楼心血管专家诊室<br />
\t个人简介：从事心血管内科工作二十六年，完成冠状动脉介入手术三千余例。主持建设医院胸痛中心，推动急性心肌梗死救治流程不断优化。
</td>`,
  },
  {
    name: '章丽娟',
    img: photo('yisheng12.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：糖尿病及其并发症、甲状腺疾病和骨质疏松的诊治。
</td>`,
  },
  {
    name: '钟毅',
    img: photo('yisheng13.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t职称：主任医师<br />
\t擅长：脓毒性休克、急性呼吸窘迫综合征及多器官功能障碍的救治。
</td>`,
  },
  {
    name: '严书涵',
    img: photo('yisheng14.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：鼻内镜鼻窦手术、声带疾病及突发性耳聋的诊治。
</td>`,
  },
  {
    name: '陆嘉言',
    img: photo('yisheng15.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：白内障超声乳化手术、青光眼及眼底病的诊治。
</td>`,
  },
  {
    name: '方秋月',
    img: photo('yisheng16.jpg'),
    level: '副主任中医师',
    desc: `<p>
职称：副主任中医师<br />
擅长：中医药调治月经不调、不孕症及更年期综合征。
</p>`,
  },
  {
    name: '黎耀华',
    img: photo('yisheng17.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t职称：主任医师<br />
\t擅长：泌尿系结石微创治疗、前列腺增生及泌尿系肿瘤的手术治疗。
</td>`,
  },
  {
    name: '姚佩琳',
    img: photo('yisheng18.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
\t职称：副主任医师<br />
\t擅长：湿疹、银屑病、痤疮等常见皮肤病及皮肤激光治疗。
</td>`,
  },
  {
    name: '程远航',
    img: photo('yisheng19.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
\t职称：主任医师<br />
\t擅长：大面积烧伤救治、瘢痕整复及慢性创面修复。
</td>`,
  },
  {
    name: '彭光辉',
    img: photo('yisheng20.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
职称：副主任医师<br />
擅长：下肢静脉曲张、动脉硬化闭塞症的腔内微创治疗。
</td>`,
  },
  {
    name: '叶静怡',
    img: photo('yisheng21.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
职称：副主任医师<br />
擅长：胃肠镜检查及内镜下息肉切除，慢性胃炎和肝病的诊治。
</td>`,
  },
  {
    name: '魏长青',
    img: photo('yisheng22.jpg'),
    level: '主任中医师',
    desc: `<td valign="top">
职称：主任中医师<br />
擅长：针灸推拿治疗颈肩腰腿痛、面瘫及中风后遗症。<br />
门诊时间：每周二、周四、周六上午<br />
个人简介：从事针灸临床工作三十余年，善用温针灸和腹针疗法。坚持每周到社区开展义诊，深受中老年患者信赖。
</td>`,
  },
  {
    name: '杜慧敏',
    img: photo('yisheng23.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
职称：副主任医师<br />
擅长：慢性阻塞性肺疾病、哮喘及肺部感染的诊治，支气管镜检查。
</td>`,
  },
  {
    name: '金宏宇',
    img: photo('yisheng24.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
职称：主任医师<br />
擅长：胸腹部CT及磁共振影像诊断，肺结节的影像评估。
</td>`,
  },
  {
    name: '秦淑芬',
    img: photo('yisheng25.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
职称：副主任医师<br />
擅长：早产儿、低体重儿及新生儿黄疸的救治。
</td>`,
  },
  {
    name: '萧博文',
    img: photo('yisheng26.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
职称：副主任医师<br />
擅长：断指再植、皮瓣移植及周围神经损伤的修复。
</td>`,
  },
  {
    name: '柯雨萱',
    img: photo('yisheng27.jpg'),
    level: '副主任医师',
    desc: `<td valign="top">
职称：副主任医师<br />
擅长：超声引导下神经阻滞、分娩镇痛及术后镇痛管理。
</td>`,
  },
  {
    name: '贺云飞',
    img: photo('yisheng28.jpg'),
    level: '主任医师',
    desc: `<td valign="top">
职称：主任医师<br />
擅长：慢性肾脏病、肾病综合征的诊治及血液净化治疗。
</td>`,
  },
  {
    name: '江俊豪',
    img: photo('yisheng29.jpeg'),
    level: '副主任中医师',
    desc: `<td valign="top">
职称：副主任中医师<br />
擅长：中医调治脾胃病、慢性咳嗽及亚健康状态。
</td>`,
  },
]

// the photos as the build names them, by their path in the package
const photoFiles = import.meta.glob('@/static/images/yisheng/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** the packaged photo a record names, or "" when the package has none by that name */
export function photoUrl(img: unknown): string {
  // The parameter is `unknown`, so a missing value or one of another type ends here with an empty
  // text and never reaches the pattern.
  if (typeof img !== 'string') return ''
  // Anchored at both ends, so only the exact form made by `photo` matches. The group takes ASCII
  // letters, digits, underscore, dot and hyphen: `../../static/images/yisheng/yisheng01.jpg` gives
  // `yisheng01.jpg`, while a name with a space, a further folder or a query gives undefined. A new
  // photo needs a name within these characters.
  const file = /^\.\.\/\.\.\/static\/images\/yisheng\/([\w.-]+)$/.exec(img)?.[1]
  // Undefined here means that the pattern didn't match; the group needs at least one character, so
  // it never captures an empty name.
  if (!file) return ''
  // The keys are whole paths, so only their ends are compared. The folder and slash in front make
  // the entire file name count: `01.jpg` does not find `yisheng01.jpg`. Case counts too.
  const hit = Object.entries(photoFiles).find(([path]) => path.endsWith(`/yisheng/${file}`))
  // The hit is a pair of path and address, and the address is the one the build gave the file. The
  // glob is eager, so it is already a string and nothing has to be awaited.
  return hit ? hit[1] : ''
}
