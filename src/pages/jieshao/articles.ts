// The department articles that ship with the app, one per department page, written
// the way the hospital's web site keeps them: one table cell cut out of its page.
// Pictures stay on the content server and load from there when a page is shown, by the
// scheme its setting names; the page's HTML renderer drops a plain-http picture unless it
// comes from the app's own origin.
import { settings } from '@/common/settings'

/**
 * Both fields are consumed as they stand: title is plain heading text, desc is markup that starts
 * with a bare table cell. Whatever shows desc has to cope with a td that has no table around it.
 * The title may differ from the label that led here, for example 体检科 in the list and 体检中心 on the
 * page.
 */
export interface DeptArticle {
  /** header bar title */
  title: string
  /** the article as an HTML fragment */
  desc: string
}

/**
 * One row of the list page. Apart from tellList, which is the first row, each url must also be a
 * key of deptArticles; jieshao.test.ts compares the two sets, so adding or removing a department
 * means editing both places together.
 */
export interface KeshiItem {
  /**
   * The label in the list, not the heading of the opened page, which comes from the article's own
   * title. The two are kept separately, as with 急诊科 here and 急诊科简介 on the page.
   */
  title: string
  /** page name under pages/jieshao/ */
  url: string
}

/**
 * Read once while the module loads, and the articles below are built from it at the same time, so
 * a later change of the setting does not reach them. The path brings its own leading slash, so the
 * setting has to end without one.
 */
const PICTURES = settings.contentServer + '/uploadfiles/keshi/'

/**
 * Takes the bare file name and adds the folder and the .jpg ending, so 'fck1' becomes
 * .../uploadfiles/keshi/fck1.jpg. The name goes into the attribute unescaped and must stay plain
 * letters, digits or underscores, which is also the pattern the test expects. The full width is
 * relative to the container: the text column when used alone, half the table inside grid. As a
 * const it has to stand above deptArticles, whose strings call it during loading.
 */
const img = (file: string) => `<img style="width:100%" src="${PICTURES}${file}.jpg" />`

/** two pictures a row, each row followed by an empty caption row */
function grid(files: string[]): string {
  // Collects finished tr elements as text. With an empty list the loop never runs, and the result
  // is a table with an empty body.
  let rows = ''
  // Steps by two, so i is the index of the left picture of each row. Three files give i = 0 and i
  // = 2, hence two picture rows.
  for (let i = 0; i < files.length; i += 2) {
    // slice stops at the end of the array, so an odd count leaves a last pair of one: for fck1 to
    // fck3 the second pass yields just ['fck3'].
    const pair = files.slice(i, i + 2)
    // A lone picture gets a blank cell beside it, so the row still has two columns and the picture
    // stays at half width. The join with an empty string matters, because an array put straight
    // into a template would bring commas between the cells.
    rows += `<tr>${pair.map((f) => `<td width="50%">${img(f)}</td>`).join('')}${pair.length < 2 ? '<td width="50%">&nbsp;</td>' : ''}</tr>\n`
    // Added after each pair, the last one included, so the table has twice as many rows as there
    // are pairs: three files give four rows, and so do four files. It has two cells like the
    // picture rows, which keeps the columns aligned.
    rows += '<tr><td>&nbsp;</td><td>&nbsp;</td></tr>\n'
  }
  // Each call makes exactly one table, and the tests count tables per article. Splitting one call
  // into two, or merging two, changes those counts even when the pictures stay the same: 放射科 has
  // six calls and so six tables.
  return `<table width="100%" border="0" cellpadding="0" cellspacing="0">\n<tbody>\n${rows}</tbody>\n</table>`
}

/**
 * Wraps an article in the td that desc promises. There is no table or tr around it, and an HTML
 * parser that meets such a td in ordinary body content drops the tag and keeps what is inside, so
 * styling must not depend on the class or the cell surviving. The body is inserted as markup
 * without escaping, so a literal < or & in an article's text has to be written as an entity.
 */
const cell = (body: string) => `\n\t<td valign="top" class="view_content">\n${body}\n\t</td>\n`
/**
 * Eight non-breaking spaces that indent the first line of a paragraph. Ordinary spaces would
 * collapse in HTML, and most paragraphs here are separated by br instead of being elements that
 * could carry a text indent.
 */
const indent = '&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;'

/**
 * Keyed by page name, the same text as url in keshiItems. The key type is plain string, so the
 * compiler does not notice a misspelt name; the comparison in jieshao.test.ts does. The strings
 * are complete once the module has loaded, with no placeholder left to fill at display time. The
 * tests also fix the totals over all articles at 32 pictures, 11 tables and no links, so a change
 * to the pictures or tables of one article usually needs new numbers there as well.
 */
export const deptArticles: Record<string, DeptArticle> = {
  jieshaoInfo: {
    title: '烧伤整形科',
    desc: cell(`${indent}烧伤整形科是澜川市中心医院重点发展的外科专科之一，现有床位三十张，医护人员二十二名，其中副主任医师以上四名。科室设有独立的烧伤病区、烧伤重症监护室和整形门诊，配备翻身床、悬浮床、烧伤浸浴治疗系统等专科设备。<br />
${img('shaoshang1')}<br />
${indent}科室擅长各类大面积烧伤、电烧伤、化学烧伤的救治，开展早期切痂植皮、自体微粒皮移植、负压封闭引流等技术；对烧伤后瘢痕挛缩、皮肤软组织缺损、慢性难愈合创面及体表肿物的修复也有丰富经验。近年来科室成功救治多例烧伤面积超过百分之七十的危重患者。<br />
${img('shaoshang2')}<br />
${indent}科室坚持“早期干预、功能优先”的理念，与康复医学科合作开展烧伤后早期康复训练，帮助患者尽快恢复生活和工作能力。`),
  },
  xieguanwaike: {
    title: '血管外科',
    desc: cell(`${indent}血管外科成立于2012年，是本市较早独立建科的血管外科专科。科室拥有数字减影血管造影机（DSA）、彩色多普勒超声等设备，开展血管疾病的开放手术与腔内微创治疗。<br />
${img('xueguan1')}<br />
${indent}主要诊治：下肢静脉曲张、深静脉血栓形成、下肢动脉硬化闭塞症、糖尿病足、颈动脉狭窄、主动脉夹层及腹主动脉瘤、血管损伤等。科室常规开展静脉曲张激光闭合术、下腔静脉滤器置入术、动脉球囊扩张及支架植入术，微创手术占比逾八成。<br />
${indent}科室门诊每周一至周六开诊，并设有血管彩超检查和糖尿病足伤口护理门诊。`),
  },
  fuchanke: {
    title: '妇产科',
    desc: cell(`${indent}妇产科是医院规模最大的临床科室之一，分设妇科、产科两个病区，开放床位九十张，设有产房、家庭化待产室、新生儿观察室及妇科门诊、产科门诊、孕妇学校。<br />
${indent}产科承担全市高危孕产妇转诊救治任务，开展无痛分娩、导乐陪伴分娩、瘢痕子宫阴道试产、产后出血综合救治等技术，年分娩量三千余例。妇科开展宫腔镜、腹腔镜微创手术，诊治子宫肌瘤、卵巢囊肿、子宫内膜异位症、妇科恶性肿瘤及盆底功能障碍性疾病。<br />
${grid(['fck1', 'fck2', 'fck3'])}
${indent}科室秉承“母婴安全、温馨服务”的宗旨，为广大妇女提供孕前、孕期、分娩及产后全程保健服务。`),
  },
  guwaike: {
    title: '骨外科',
    desc: cell(`${indent}骨外科现有创伤骨科、脊柱外科、关节外科三个专业组，床位六十张，配备C型臂X光机、关节镜系统、椎间孔镜系统等设备。科室开展四肢骨折微创内固定、人工髋膝关节置换、脊柱骨折及腰椎间盘突出症微创手术、骨质疏松性椎体骨折椎体成形术等。<br />
<br />
<strong>专家介绍</strong><br />
${indent}顾承林，主任医师，骨外科主任。从事骨科临床工作二十八年，擅长复杂创伤骨折、骨盆髋臼骨折及人工关节置换。门诊时间：每周二、周四上午。<br />
${indent}潘立新，副主任医师。擅长脊柱退行性疾病、颈椎病及腰椎管狭窄的微创治疗。门诊时间：每周一、周五全天。`),
  },
  puwaigangchangke: {
    title: '普外肛肠科',
    desc: cell(`${indent}普外肛肠科主要诊治胃肠、肝胆、甲状腺、乳腺、疝及肛肠疾病，开展腹腔镜胆囊切除、腹腔镜阑尾切除、无张力疝修补术、痔上黏膜环切术（PPH）、肛瘘挂线术等手术，并设有肛肠专科门诊和便秘门诊，为患者提供规范的检查、手术和术后换药服务。<br />
<p class="MsoListParagraph" style="margin-left:18.0pt;text-indent:0cm;mso-char-indent-count:0;mso-list:l0 level1 lfo1"><span style="font-size:10.5pt;mso-bidi-font-size:11.0pt"><o:p></o:p></span></p>`),
  },
  shenjingneifenmike: {
    title: '神经内分泌科',
    desc: cell(`${indent}神经内分泌科由神经内科和内分泌科组成，开放床位五十张，设有卒中单元、糖尿病教育室和动态血糖监测室。<br />
${indent}科室专业特色：<br />
${indent}一、急性脑梗死静脉溶栓及多学科卒中绿色通道救治；<br />
${indent}二、癫痫、帕金森病、头痛、眩晕等神经系统常见病的规范诊疗；<br />
${indent}三、糖尿病及其并发症的综合管理，胰岛素泵强化治疗；<br />
${indent}四、甲状腺疾病、骨质疏松、肾上腺及垂体疾病的诊治。<br />
<br />
<strong>科主任简介</strong><br />
${indent}许文涛，主任医师，神经内分泌科主任，市医学会神经病学分会委员。从事神经内科临床工作二十余年，擅长脑血管病、癫痫及周围神经病的诊治。专家门诊：每周三全天。`),
  },
  xinxueguanlaonianbingke: {
    title: '心血管老年病科',
    desc: cell(`<strong>带状疱疹后遗神经痛的中西医结合治疗</strong><br />
${indent}带状疱疹是由水痘—带状疱疹病毒引起的皮肤病，多见于中老年人及免疫力低下者。皮疹消退后，部分患者仍有持续数月甚至数年的刺痛、灼痛，称为带状疱疹后遗神经痛，严重影响睡眠与生活。<br />
${indent}中医认为本病多因肝经郁热、脾虚湿蕴、气滞血瘀所致，治疗上急性期以清热利湿为主，后期以活血通络、益气止痛为主。我科在西医规范抗病毒、营养神经治疗的基础上，配合中药内服、针刺、火罐及中药湿敷，取得了较好疗效。<br />
${img('xxg1')}<br />
${indent}典型病例：患者，男，七十二岁，右侧胸背部带状疱疹后疼痛三个月，夜间痛醒。经中药活血通络方口服、局部围刺及拔罐治疗四周，疼痛评分由八分降至二分，睡眠明显改善。<br />
${indent}提醒：老年人出现单侧带状分布的疼痛或水疱，应尽早就医，早期规范治疗可减少后遗神经痛的发生。（本文由心血管老年病科邵明德医师提供）`),
  },
  jizhenke: {
    title: '急诊科简介',
    desc: cell(`${indent}急诊科是医院急危重症救治的前沿阵地，实行二十四小时开放，设有急诊分诊台、抢救室、急诊诊室、急诊留观室和急诊重症监护病房，配备呼吸机、除颤仪、床旁血液净化机等设备。<br />
${indent}科室承担院前急救、院内急诊和危重症救治任务，建有胸痛中心、卒中中心、创伤中心绿色通道，对急性心肌梗死、脑卒中、多发伤、中毒、休克等急危重症实行“先救治、后付费”的快速救治流程。急诊就诊按病情分级并以到分诊台报到的先后为序。`),
  },
  zhongzhengyixueke: {
    title: '重症医学科',
    desc: cell(`${indent}重症医学科（ICU）是集中收治全院及周边地区各类危重患者的专科，现有床位二十张，其中单间负压病房两间，医护人员四十余名。科室配备有创及无创呼吸机、床旁连续血液净化、体外膜肺氧合（ECMO）、床旁超声和纤维支气管镜等设备。<br />
${indent}科室擅长严重感染与脓毒性休克、急性呼吸窘迫综合征、多器官功能障碍、重症胰腺炎以及大手术后的监护与治疗，实行二十四小时医师值守，每日多学科联合查房。`),
  },
  tijianzhongxin: {
    title: '体检中心',
    desc: cell(`${indent}体检中心位于门诊楼四楼，面积一千二百平方米，实行一人一导检、一站式服务，配备彩超、数字化X线摄影、骨密度仪、动脉硬化检测仪等设备，可为个人和团体提供个性化健康体检、职业健康检查和健康咨询。<br />
${indent}体检中心为以下体检的指定机构：<br />
${indent}1．机动车驾驶人身体条件检查；<br />
${indent}2．公务员录用体检；<br />
${indent}3．教师资格认定体检；<br />
${indent}4．从业人员预防性健康检查；<br />
${indent}5．入学、入伍体检。<br />
${indent}体检时间：每周一至周六上午七时三十分至十一时，体检前一日晚餐清淡，当日空腹。`),
  },
  erke: {
    title: '儿科',
    desc: cell(`<p><strong>科室简介</strong><br />
${indent}儿科设有儿科病区、新生儿科、儿科门诊及儿童保健门诊，开放床位四十五张，是市级新生儿危重症救治中心。</p>
<p><strong>诊疗项目</strong><br />
${indent}小儿呼吸道感染、哮喘、腹泻、川崎病、癫痫、生长发育迟缓及早产儿、低体重儿的救治；开展雾化吸入、小儿推拿、儿童肺功能检测等。</p>
<p><strong>专家介绍</strong><br />
${indent}宋雅琴，主任医师，从事儿科临床工作二十六年，擅长小儿呼吸及消化系统疾病、新生儿疾病的诊治。</p>
<p><strong>门诊时间</strong><br />
${indent}儿科门诊全年无休，每日八时至十七时；夜间及节假日由儿科急诊接诊。</p>`),
  },
  erbihouke: {
    title: '耳鼻喉科',
    desc: cell(`${indent}耳鼻喉科设有门诊、病区及听力检查室，配备鼻内窥镜、电子喉镜、耳内镜、纯音测听仪和声导抗仪等设备。科室开展鼻内镜下鼻窦手术、鼻中隔矫正术、扁桃体及腺样体切除术、支撑喉镜下声带息肉切除术、鼓膜修补术等，对突发性耳聋、眩晕、过敏性鼻炎及睡眠呼吸暂停的诊治有丰富经验。<br />
${grid(['ebh1', 'ebh2'])}`),
  },
  kouqiangke: {
    title: '口腔科',
    desc: cell(`${indent}口腔科拥有牙科综合治疗台十二台、口腔全景X光机及锥形束CT，分设口腔内科、口腔外科、口腔修复和口腔正畸诊室。<br />
${indent}科室特色：<br />
${indent}1．根管显微治疗及疑难牙体牙髓病治疗；<br />
${indent}2．阻生智齿微创拔除；<br />
${indent}3．种植牙修复与全瓷冠修复；<br />
${indent}4．儿童及成人牙颌畸形矫治。<br />
${grid(['kq1', 'kq2'])}
${indent}专家门诊：口腔外科宁浩然副主任医师，每周一、周三上午；口腔正畸邹敏副主任医师，每周二、周五全天。`),
  },
  yanke: {
    title: '眼科',
    desc: cell(`${indent}眼科配备超声乳化仪、玻璃体切割机、眼底照相机、光学相干断层扫描仪（OCT）等设备，开展白内障超声乳化联合人工晶体植入术、青光眼小梁切除术、翼状胬肉切除联合结膜瓣移植术、眼外伤救治及糖尿病视网膜病变激光治疗。科室长期聘请省眼科医院的任晓峰教授每月来院坐诊、手术，使患者在家门口就能得到省级专家的诊治。`),
  },
  pifuke: {
    title: '皮肤科',
    desc: cell(`${indent}皮肤科诊治湿疹、荨麻疹、银屑病、痤疮、带状疱疹、白癜风、真菌感染及性传播疾病，开展真菌镜检、过敏原检测、窄谱中波紫外线光疗、液氮冷冻及皮肤病理活检，为患者提供规范、便捷的皮肤病诊疗服务。`),
  },
  huayanshi: {
    title: '化验室',
    desc: cell(`${indent}化验室（检验科）承担全院门诊、急诊和住院患者的临床检验工作，设有临床检验、生化、免疫、微生物和分子诊断专业组，配备全自动生化分析仪、化学发光免疫分析仪、血细胞分析流水线和核酸扩增仪等设备，可开展检验项目四百余项。<br />
${indent}科室连续多年参加国家及省级室间质量评价并取得优良成绩。急诊检验二十四小时开放，血常规等急诊项目三十分钟内出具报告；门诊采血每日七时三十分开始。`),
  },
  gongjianke: {
    title: '功检科概况',
    desc: cell(`${indent}功检科（功能检查科）承担心电图、动态心电图、动态血压、脑电图、肺功能、彩色超声等功能检查，实行预约检查，多数项目当日出具报告。<br />
<table width="100%" border="0" cellpadding="0" cellspacing="0">
<tbody>
<tr><td width="34%" align="center"><strong>检查项目</strong></td><td width="25%" align="center"><strong>报告时间</strong></td><td width="40%" align="center"><strong>检查前准备</strong></td></tr>
<tr><td align="center">常规心电图</td><td align="center">即时</td><td align="center">休息五分钟后检查</td></tr>
<tr><td align="center">动态心电图</td><td align="center">次日</td><td align="center">检查前洗澡，穿宽松衣物</td></tr>
<tr><td align="center">动态血压</td><td align="center">次日</td><td align="center">检查期间记录活动</td></tr>
<tr><td align="center">脑电图</td><td align="center">当日</td><td align="center">前一日洗头，勿用发胶</td></tr>
<tr><td align="center">肺功能</td><td align="center">即时</td><td align="center">检查前停用支气管扩张剂</td></tr>
<tr><td align="center">腹部彩超</td><td align="center">即时</td><td align="center">空腹八小时</td></tr>
<tr><td align="center">泌尿系彩超</td><td align="center">即时</td><td align="center">憋尿至膀胱充盈</td></tr>
<tr><td align="center">心脏彩超</td><td align="center">即时</td><td align="center">无需特殊准备</td></tr>
<tr><td align="center">甲状腺彩超</td><td align="center">即时</td><td align="center">无需特殊准备</td></tr>
</tbody>
</table>
<br />
${indent}科室人员：主任周立华（副主任医师），医师冯婉婷、唐书杰、曹静，技师贺晨。`),
  },
  fangsheke: {
    title: '放射科',
    desc: cell(`${indent}澜川市中心医院是一所集医疗、教学、科研于一体的三级甲等综合医院。放射科是医院重要的医技科室，拥有64排螺旋CT、数字化X线摄影系统（DR）、数字胃肠机、乳腺钼靶机等设备，承担全院门诊、急诊及住院患者的影像检查与诊断。<br />
${img('fs1')}<br />
${grid(['fs2', 'fs3'])}
<strong>什么是CT</strong><br />
${indent}CT即计算机断层扫描，利用X线束对人体一定厚度的层面进行扫描，经计算机处理形成断层图像，能清晰显示人体内部结构。64排螺旋CT扫描速度快，一次屏气即可完成胸腹部检查，并可进行血管成像和三维重建。<br />
${grid(['fs4', 'fs5'])}
${grid(['fs6', 'fs7'])}
<strong>检查范围</strong><br />
${indent}1．头颅、五官及颈部：脑出血、脑梗死、颅脑外伤、鼻窦炎等；<br />
${indent}2．胸部：肺炎、肺结节、肺癌筛查、纵隔病变；<br />
${indent}3．腹部及盆腔：肝胆胰脾肾病变、泌尿系结石；<br />
${indent}4．骨骼肌肉：复杂骨折、脊柱病变；<br />
${indent}5．血管成像：冠状动脉、头颈部及四肢血管。<br />
${grid(['fs8', 'fs9'])}
${grid(['fs10', 'fs11'])}
${grid(['fs12', 'fs13', 'fs14', 'fs15'])}
${img('fs16')}<br />
${indent}温馨提示：孕妇及可能怀孕者请在检查前告知医生；腹部检查前需空腹。`),
  },
  mazuikeshoushushi: {
    title: '麻醉科、手术室',
    desc: cell(`${indent}麻醉科、手术室现有层流手术间十间，配备麻醉工作站、可视喉镜、神经刺激仪、超声引导神经阻滞设备及麻醉深度监测仪，年完成各类麻醉一万余例。<br />
${img('mz1')}<br />
${indent}麻醉科开展全身麻醉、椎管内麻醉、超声引导下神经阻滞、分娩镇痛、无痛胃肠镜及术后镇痛服务，并参与全院危重患者的抢救与气道管理。手术室实行专科护士配合、手术安全核查和术中保温，全力保障患者手术安全。<br />
${grid(['mz2', 'mz3', 'mz4', 'mz5'])}`),
  },
  cigongzhenke: {
    title: '磁共振室',
    desc: cell(`${indent}磁共振室配备1.5T超导磁共振成像系统，具有无电离辐射、软组织分辨率高、可多方位成像等优点，适用于颅脑、脊柱、关节、盆腔、乳腺及腹部脏器病变的检查，并可开展磁共振血管成像和弥散成像。<br />
${indent}工作时间：每周一至周日，八时至二十时。<br />
${indent}体内装有心脏起搏器、金属异物者不能进行检查；检查前请取下身上一切金属物品。<br />
${indent}预约电话：5213306；节假日值班电话：5213399。`),
  },
  shouzuxianweiwaike: {
    title: '手足显微外科',
    desc: cell(`${indent}手足显微外科是市级重点专科，开放床位四十张，配备手术显微镜、显微器械等专科设备，常年开展断指（肢）再植、拇手指再造、皮瓣移植修复创面、周围神经损伤修复、肌腱损伤修复及手足先天畸形矫治等手术。科室实行二十四小时急诊手术，断指再植成活率达到百分之九十以上。`),
  },
  yixuejiguangmeirongke: {
    title: '医学激光美容科',
    desc: cell(`${indent}医学激光美容科由皮肤科、整形外科医师共同组成，配备调Q激光、点阵激光、强脉冲光、射频等设备，严格遵循医疗规范开展美容诊疗。<br />
<strong>激光美容项目</strong><br />
${indent}祛除太田痣、雀斑、老年斑等色素性病变；祛除文身、文眉；痤疮及痤疮瘢痕治疗；毛细血管扩张与红血丝治疗；激光脱毛；光子嫩肤。<br />
<strong>美容外科项目</strong><br />
${indent}重睑成形术、眼袋整复术、体表肿物切除、瘢痕整复、腋臭手术、脂肪移植等。`),
  },
}

/** the list page's rows in their order; the first opens the phone table */
export const keshiItems: KeshiItem[] = [
  { title: '各科室电话', url: 'tellList' },
  { title: '烧伤整形科', url: 'jieshaoInfo' },
  { title: '血管外科', url: 'xieguanwaike' },
  { title: '妇产科', url: 'fuchanke' },
  { title: '骨外科', url: 'guwaike' },
  { title: '普外肛肠科', url: 'puwaigangchangke' },
  { title: '神经内分泌科', url: 'shenjingneifenmike' },
  { title: '心血管老年病科', url: 'xinxueguanlaonianbingke' },
  { title: '急诊科', url: 'jizhenke' },
  { title: '重症医学科', url: 'zhongzhengyixueke' },
  { title: '体检科', url: 'tijianzhongxin' },
  { title: '儿科', url: 'erke' },
  { title: '耳鼻喉科', url: 'erbihouke' },
  { title: '口腔科', url: 'kouqiangke' },
  { title: '眼科', url: 'yanke' },
  { title: '皮肤科', url: 'pifuke' },
  { title: '化验室', url: 'huayanshi' },
  { title: '功检科', url: 'gongjianke' },
  { title: '放射科', url: 'fangsheke' },
  { title: '麻醉科、手术室', url: 'mazuikeshoushushi' },
  { title: '磁共振室', url: 'cigongzhenke' },
  { title: '手足显微外科', url: 'shouzuxianweiwaike' },
  { title: '医学激光美容科', url: 'yixuejiguangmeirongke' },
]
