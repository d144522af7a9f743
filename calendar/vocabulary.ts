/**
 * The almanac libraries word activities, officers and deities in classical, partly traditional
 * vocabulary. Everything they say is converted here into the Simplified Chinese, everyday wording
 * the application shows, with the activities of the imperial court dropped.
 */

export const T2S_TABLE: ReadonlyArray<readonly [string, string]> = [
  ['匱', '匮'], ['陳', '陈'], ['龍', '龙'], ['舉', '举'], ['撫', '抚'], ['邊', '边'], ['選', '选'], ['將', '将'],
  ['訓', '训'], ['師', '师'], ['納', '纳'], ['財', '财'], ['陽', '阳'], ['陰', '阴'], ['貴', '贵'], ['東', '东'],
  ['開', '开'], ['業', '业'], ['動', '动'], ['掃', '扫'], ['訴', '诉'], ['訟', '讼'], ['賬', '账'], ['種', '种'],
  ['醫', '医'], ['歸', '归'], ['寧', '宁'], ['結', '结'], ['網', '网'], ['魚', '鱼'], ['會', '会'], ['親', '亲'],
  ['倉', '仓'], ['庫', '库'], ['經', '经'], ['絡', '络'], ['壞', '坏'], ['補', '补'], ['獵', '猎'], ['斷', '断'],
  ['蟻', '蚁'], ['餘', '余'], ['藥', '药'], ['醞', '酝'], ['釀', '酿'], ['掛', '挂'], ['繪', '绘'], ['馬', '马'],
  ['蓋', '盖'], ['養', '养'], ['樑', '梁'], ['頭', '头'], ['貨', '货'], ['產', '产'], ['寶', '宝'], ['諸', '诸'],
  ['臨', '临'], ['療', '疗'], ['慶', '庆'], ['賜', '赐'], ['賞', '赏'], ['賀', '贺'], ['漁', '渔'], ['築', '筑'],
  ['墳', '坟'], ['遷', '迁'], ['製', '制'], ['賢', '贤'], ['飾', '饰'], ['閉', '闭'], ['滿', '满'], ['執', '执'],
  ['惸', '茕'], ['卹', '恤'], ['寵', '宠'], ['錄', '录'], ['賑', '赈'], ['貧', '贫'], ['濟', '济'], ['賦', '赋'],
  ['稅', '税'], ['勸', '劝'], ['農', '农'], ['節', '节'], ['義', '义'], ['別', '别'], ['儲', '储'], ['貯', '贮'],
  ['備', '备'], ['獨', '独'], ['廢', '废'], ['鐵', '铁'], ['鑪', '炉'], ['鎔', '熔'], ['鑄', '铸'], ['銀', '银'],
  ['銅', '铜'], ['錫', '锡'], ['鉛', '铅'], ['鋼', '钢'], ['礦', '矿'], ['練', '练'], ['紡', '纺'], ['織', '织'],
  ['絹', '绢'], ['綢', '绸'], ['緞', '缎'], ['綾', '绫'], ['羅', '罗'], ['煢', '茕'], ['帶', '带'], ['襖', '袄'],
  ['褲', '裤'], ['襪', '袜'], ['幘', '帻'],
];

/**
 * Names are matched whole, so the entry 孤寡 does not block a longer name that merely contains it.
 * Traditional spellings need entries of their own where t2s cannot reach the simplified one:
 * T2S_TABLE has neither 頒 nor 詔, so 頒詔 would otherwise pass both filter runs unchanged.
 */
export const BLOCKED_ACTIVITIES: readonly string[] = [
  '上册进表章', '颁诏', '覃恩', '肆赦', '施恩封拜', '袭爵受封', '诏命公卿', '举正直',
  '施恩惠恤孤惸', '施恩惠', '恤孤惸', '恤孤茕', '宣政事', '布政事', '行惠爱', '雪冤枉',
  '缓刑狱', '安抚边境', '选将训兵', '出师', '临政亲民', '进人口', '行幸', '遣使',
  '頒詔', '詔命公卿', '行惠愛', '緩刑獄', '安撫邊境', '選將訓兵', '出師', '臨政親民',
  '進人口', '上冊進表章', '襲爵受封', '舉正直', '施恩惠恤孤茕', '旌表', '旌表节孝', '赈济贫弱',
  '賑濟貧弱', '赋税', '賦稅', '劝农桑', '勸農桑', '旌别', '旌别善恶', '储蓄',
  '儲蓄', '贮备', '貯備', '赈济', '賑濟', '惠恤孤寡', '惠恤', '孤寡',
  '孤寡独', '安香', '出火', '造车器', '造車器', '己', '惠', '孤',
  '寡', '茕', '惸', '恤煢',
];

/**
 * Keys are complete names in simplified spelling. Different keys may share a value, as 移徙 and 入宅
 * both give 搬家, which is why repeats can only be found after the replacement.
 */
export const MODERN_NAMES: Readonly<Record<string, string>> = {
  嫁娶: '结婚', 结婚姻: '订婚', 纳采问名: '提亲', 订盟: '签约', 冠笄: '成人礼',
  冠带: '成人礼', 移徙: '搬家', 入宅: '搬家', 安床: '安置床位', 解除: '消灾除厄',
  营建宫室: '建房', 修宫室: '修房', 竖柱上梁: '上梁', 缮城郭: '修缮围墙', 筑堤防: '修筑堤坝',
  修仓库: '修仓库', 修置产室: '修缮房屋', 补垣塞穴: '补墙填洞', 修饰垣墙: '修整墙面', 破屋坏垣: '拆房拆墙',
  安碓硑: '安装磨具', 开渠穿井: '开渠打井', 平治道涂: '修路', 鼓铸: '冶炼铸造', 开市: '开业',
  立券: '签合同', 开仓库: '开仓出货', 出货财: '发货出库', 酝酿: '酿酒', 经络: '纺织编织',
  远回: '远行归来', 乘船渡水: '乘船渡河', 求嗣: '求子', 整容剃头: '理发', 整手足甲: '剪指甲',
  扫舍宇: '打扫卫生', 裁制: '裁缝制衣', 栽种: '种植', 畋猎: '打猎', 取鱼: '捕鱼',
  启攒: '迁坟', 启钻: '迁坟', 庆赐赏贺: '庆贺',
};

/**
 * Values must already be simplified, since they are returned without going through t2s. An entry
 * here also covers names whose characters T2S_TABLE lacks: 營建宮室 gives 建房, while t2s would leave it
 * as it is.
 */
export const MODERN_NAMES_TRAD: Readonly<Record<string, string>> = {
  嫁娶: '结婚', 結婚姻: '订婚', 納采問名: '提亲', 訂盟: '签约', 冠帶: '成人礼',
  移徙: '搬家', 入宅: '搬家', 安床: '安置床位', 營建宮室: '建房', 修宮室: '修房',
  豎柱上梁: '上梁', 繕城郭: '修缮围墙', 築堤防: '修筑堤坝', 修倉庫: '修仓库', 修置產室: '修缮房屋',
  補垣塞穴: '补墙填洞', 修飾垣牆: '修整墙面', 破屋壞垣: '拆房拆墙', 開渠穿井: '开渠打井', 平治道塗: '修路',
  鼓鑄: '冶炼铸造', 開市: '开业', 開倉庫: '开仓出货', 出貨財: '发货出库', 醞釀: '酿酒',
  經絡: '纺织编织', 遠回: '远行归来', 整容剃頭: '理发', 掃舍宇: '打扫卫生', 栽種: '种植',
  畋獵: '打猎', 取魚: '捕鱼', 啟攢: '迁坟', 慶賜賞賀: '庆贺', 會親友: '会亲友',
  納財: '纳财', 牧養: '牧养', 求醫療病: '求医疗病', 納畜: '纳畜', 招賢: '招贤',
  宴會: '宴会', 臨政親民: '临政亲民', 裁製: '裁缝制衣', 捕魚: '捕鱼', 求嗣: '求子',
  乘船渡水: '乘船渡河', 整手足甲: '剪指甲', 解除: '消灾除厄', 動土: '动土', 立券: '签合同',
};

const T2S_MAP: ReadonlyMap<string, string> = new Map(T2S_TABLE);
const BLOCKED_SET: ReadonlySet<string> = new Set(BLOCKED_ACTIVITIES);

/** Each character replaced by its simplified form where the table has one. */
export function t2s(text: string): string {
  let out = '';
  // Iterating a string steps by code point, so a surrogate pair is looked up as one character.
  // Each result is appended without a second lookup, and empty text gives empty text.
  for (const ch of text) out += T2S_MAP.get(ch) ?? ch;
  return out;
}

function keep(name: string): boolean {
  // Array.from counts characters, not UTF-16 units.
  return !BLOCKED_SET.has(name) && Array.from(name).length >= 2;
}

/**
 * The tables see the name exactly as it came, before any character conversion. A key present in
 * both, such as 嫁娶, takes its value from MODERN_NAMES; t2s is only the fallback for names in
 * neither.
 */
function modernName(name: string): string {
  // The own-property check keeps out what plain objects inherit: a name like "constructor" would
  // otherwise return a function instead of text.
  if (Object.prototype.hasOwnProperty.call(MODERN_NAMES, name)) return MODERN_NAMES[name];
  if (Object.prototype.hasOwnProperty.call(MODERN_NAMES_TRAD, name)) return MODERN_NAMES_TRAD[name];
  return t2s(name);
}

/** The day's activity list in today's wording: blocked and one-character names dropped, repeats removed. */
export function modernizeYiJi(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of names) {
    if (!keep(raw)) continue;
    // A replacement can itself be blocked or too short, so the filter runs again after it.
    const name = modernName(raw);
    // For example 旌別 passes the first filter, t2s turns it into 旌别, and that spelling is blocked.
    // Comparing the converted name with those seen merges different sources of one wording, and
    // the first occurrence sets its place in the result.
    if (!keep(name) || seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}
