import type { LunarInfo } from '@norva/calendar';

/** Gregorian festivals by "month-day" without leading zeros. */
export const GREGORIAN_BLESSINGS: Readonly<Record<string, string>> = {
  '1-1': '元旦快乐，新年新气象',
  '2-14': '情人节快乐，愿爱常在',
  '3-8': '妇女节快乐，芳华自在',
  '3-12': '植树节，种下希望与美好',
  '4-1': '愚人节，快乐不被定义',
  '5-1': '劳动节快乐，致敬每一份付出',
  '5-4': '青年节快乐，青春正当时',
  '6-1': '儿童节快乐，童心未泯',
  '7-1': '建党节，初心如磐',
  '8-1': '建军节快乐，致敬最可爱的人',
  '9-10': '教师节快乐，师恩难忘',
  '10-1': '国庆快乐，盛世中华',
  '10-31': '万圣节快乐，奇妙之夜',
  '12-25': '圣诞快乐，温暖冬日',
};

export const MOTHERS_DAY_BLESSING = '母亲节快乐，感恩母爱如海';
export const FATHERS_DAY_BLESSING = '父亲节快乐，父爱如山';

/** Lunar festivals by lunar "month-day"; a leap month counts as its month number. */
export const LUNAR_BLESSINGS: Readonly<Record<string, string>> = {
  '1-1': '新春大吉，万事如意',
  '1-15': '元宵佳节，月圆人团圆',
  '2-2': '龙抬头，好运当头',
  '5-5': '端午安康，粽情粽意',
  '7-7': '七夕快乐，愿有情人终成眷属',
  '7-15': '中元寄思，愿亲安好',
  '8-15': '中秋快乐，花好月圆人长久',
  '9-9': '重阳安康，登高祈福',
  '12-8': '腊八节，粥暖情更暖',
  '12-23': '小年到，扫尘迎新',
  // Only matches in years whose twelfth month has thirty days; otherwise New Year's Eve is 12-29.
  '12-30': '除夕夜，辞旧迎新',
};

/** Five phrases per solar term, each about its own term; picked by day of month. */
export const SOLAR_TERM_BLESSINGS: Readonly<Record<string, readonly string[]>> = {
  立春: ['春回大地，万象更新', '东风解冻，春意初现', '阳生启序，百草抽芽', '寒消春启，万象新生', '一年之计在于春'],
  雨水: ['好雨知时节，当春乃发生', '春雨润物，草木萌动', '雨水滋荣，万物向新', '獭祭鱼，鸿雁来', '细雨如酥，春意渐浓'],
  惊蛰: ['春雷乍动，万物复苏', '微雨众卉新，一雷惊蛰始', '惊蛰到，春耕忙', '蛰虫始振，生机勃发', '惊蛰闻雷，岁岁丰登'],
  春分: ['昼夜平分，春色正浓', '春分麦起身，一刻值千金', '玄鸟归来，春光正好', '仲春和煦，百花争艳', '春分到，蛋儿俏'],
  清明: ['清明时节雨纷纷', '慎终追远，缅怀先人', '清明踏青，春和景明', '梨花风起正清明', '气清景明，万物皆显'],
  谷雨: ['雨生百谷，万物繁茂', '谷雨前后，种瓜点豆', '谷雨看牡丹，春深花正好', '萍始生，鸣鸠拂羽', '谷雨时节，播种希望'],
  立夏: ['夏木初荫，万物并秀', '绿树阴浓夏日长', '蝼蝈鸣，蚯蚓出', '春去夏来，万物向阳', '立夏尝新，岁月安康'],
  小满: ['小满未满，人生正好', '麦穗初齐，小得盈满', '小满小满，麦粒渐满', '物至小满，未盈将盈', '小得盈满，知足常乐'],
  芒种: ['芒种忙种，播种希望', '有芒之谷，可稼可种', '时雨及芒种，四野皆插秧', '仲夏耕耘，不负时光', '芒种时节，汗水浇灌丰年'],
  夏至: ['日长之至，万物繁茂', '夏至一阴生，心静自然凉', '荷风送香，夏至安康', '蝉始鸣，半夏生', '夏至昼长，光阴正好'],
  小暑: ['温风至，荷香满塘', '倏忽温风至，因循小暑来', '小暑到，绿荫浓', '蟋蟀居宇，夏意正酣', '小暑时节，清心自凉'],
  大暑: ['腐草为萤，夏意正浓', '大暑炎炎，安康常伴', '热在三伏，心静自凉', '大暑至，万物荣华', '冰瓜消暑，岁月清欢'],
  立秋: ['一叶知秋，暑去凉来', '凉风至，白露降', '一枕新凉一扇风', '立秋之日，五谷飘香', '秋意初萌，万事可期'],
  处暑: ['处暑出伏，秋凉渐至', '离离暑云散，袅袅凉风起', '鹰乃祭鸟，天地始肃', '暑气渐消，清秋可期', '处暑时节，禾谷乃登'],
  白露: ['蒹葭苍苍，白露为霜', '露从今夜白，月是故乡明', '白露秋分夜，一夜凉一夜', '鸿雁来，玄鸟归', '白露凝香，秋意渐浓'],
  秋分: ['平分秋色，岁稔年丰', '秋分昼夜平，金风送丰收', '雷始收声，蛰虫坯户', '金气秋分，风清露冷', '秋分时节，五谷丰登'],
  寒露: ['寒露凝霜，秋意渐深', '袅袅凉风动，凄凄寒露零', '寒露菊芳，思念悠长', '鸿雁来宾，菊有黄华', '寒露时节，添衣保暖'],
  霜降: ['霜降秋深，万山红遍', '霜叶红于二月花', '霜降见霜，米谷满仓', '草木黄落，蛰虫咸俯', '霜降时节，温润养身'],
  立冬: ['立冬时节，万物收藏', '冻笔新诗懒写，寒炉美酒时温', '立冬补冬，补嘴空', '水始冰，地始冻', '冬日初临，温暖相伴'],
  小雪: ['小雪封地，瑞雪初临', '小雪雪满天，来年必丰年', '虹藏不见，天地闭藏', '小雪时节，温酒暖心', '初雪轻扬，静候春来'],
  大雪: ['大雪纷飞，瑞兆丰年', '燕山雪花大如席', '千里冰封，万里雪飘', '鹖鴠不鸣，虎始交', '大雪藏冬，蓄势待春'],
  冬至: ['一阳初复，否往泰来', '冬至大如年', '冬至饺子夏至面', '阳回冬至，围炉安暖', '天时人事日相催，冬至阳生春又来'],
  小寒: ['小寒料峭，梅香初发', '小寒大寒，冷成冰团', '雁北乡，鹊始巢', '小寒时节，暖阳相伴', '腊梅凌寒，暗香浮动'],
  大寒: ['大寒已至，春归不远', '大寒迎年，辞旧迎新', '寒至极处，春意将萌', '过了大寒，又是一年', '大寒到，年味浓'],
};

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

export const SEASON_BLESSINGS: Readonly<Record<Season, readonly string[]>> = {
  spring: ['春风送暖，万物可期', '春暖花开，好事自然来', '春意盎然，日日是好日', '春风拂面，诸事皆顺遂', '春和景明，岁岁安康'],
  summer: ['夏风缓缓，心静自凉', '盛夏光年，向阳而生', '夏木阴阴，岁月静好', '清风徐来，夏日安康', '绿树浓阴，百事从容'],
  autumn: ['秋高气爽，丰收在望', '金秋送爽，硕果累累', '秋月明朗，万事胜意', '丹桂飘香，万事顺意', '秋风渐软，平安喜乐'],
  winter: ['冬日暖阳，岁岁平安', '岁暮天寒，心向温暖', '瑞雪兆丰年，吉祥如意', '冬藏万物，蓄势待发', '围炉煮茶，岁月可期'],
};

/** The wishes of the poster's last line, picked by day of month. */
export const POSTER_WISHES: readonly string[] = [
  '愿你今日顺遂',
  '愿你顺心顺意',
  '愿你阖家安康',
  '愿你身体康健',
  '愿你万事胜意',
  '愿你平安喜乐',
  '愿你家和事兴',
];

/** Season of a Gregorian month 1..12. */
export function seasonOfMonth(month: number): Season {
  if (month >= 3 && month <= 5) return 'spring';
  if (month >= 6 && month <= 8) return 'summer';
  if (month >= 9 && month <= 11) return 'autumn';
  return 'winter';
}

export type BlessingLunar = Pick<LunarInfo, 'month' | 'day' | 'term' | 'currentJie'>;

/** The one-line blessing of a local date, given that date's lunar record. First rule that applies wins. */
export function getBlessingText(date: Date, lunar: BlessingLunar): string {
  const m = date.getMonth() + 1;
  const d = date.getDate();
  const sunday = date.getDay() === 0;

  if (m === 5 && sunday && d >= 8 && d <= 14) return MOTHERS_DAY_BLESSING;
  if (m === 6 && sunday && d >= 15 && d <= 21) return FATHERS_DAY_BLESSING;

  const gregorian = GREGORIAN_BLESSINGS[`${m}-${d}`];
  if (gregorian) return gregorian;

  const lunarFestival = LUNAR_BLESSINGS[`${lunar.month}-${lunar.day}`];
  if (lunarFestival) return lunarFestival;

  const season = SEASON_BLESSINGS[seasonOfMonth(m)];
  const termPhrases = lunar.term ? SOLAR_TERM_BLESSINGS[lunar.term] : undefined;
  if (termPhrases) return termPhrases[d % 5];

  const currentPhrases = lunar.currentJie ? SOLAR_TERM_BLESSINGS[lunar.currentJie] : undefined;
  if (currentPhrases) return [...currentPhrases, ...season][d % 10];

  return season[d % 5];
}

/** "早上好" 05:00–11:59, "午安" 12:00–17:59, "晚安" otherwise, by the device clock. */
export function getTimeGreeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h >= 5 && h < 12) return '早上好';
  if (h >= 12 && h < 18) return '午安';
  return '晚安';
}

/** The poster's last line: the greeting of the moment and the wish of the shown day. */
export function getPosterWishLine(shownDay: number, now: Date = new Date()): string {
  return `${getTimeGreeting(now)}，${POSTER_WISHES[shownDay % 7]}`;
}
