import { EXPRESS, INDUSTRY, INDUSTRY_GROWTH, RETAIL } from './figures';
import { type Authored, type ChapterSource, type MaterialSource, numericChoice } from './types';

// Questions whose answers are computed here, so that every figure in them adds up:
// 数学运算 word problems, 数字推理 series and 资料分析 groups.

const letterOf = (correct: string): string => `故本题选${correct}。`;

function distinctNumbers(answer: number, candidates: number[]): number[] {
  const out: number[] = [];
  for (const c of [...candidates, answer + 1, answer + 2, answer + 3, answer + 5]) {
    if (c > 0 && c !== answer && !out.includes(c)) out.push(c);
    if (out.length === 3) break;
  }
  return out;
}

function choice(
  answer: number,
  candidates: number[],
  unit: string,
  seed: number,
): { options: string[]; correct: string } {
  return numericChoice(
    `${answer}${unit}`,
    distinctNumbers(answer, candidates).map((n) => `${n}${unit}`),
    seed,
  );
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

const CN_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function work(): Authored[] {
  const tasks = [
    { a: 10, b: 15, what: '一项工程' },
    { a: 20, b: 30, what: '一批零件的加工任务' },
    { a: 12, b: 24, what: '一份资料的录入工作' },
    { a: 28, b: 21, what: '一条水渠的开挖任务' },
    { a: 6, b: 12, what: '一片草坪的修剪工作' },
  ];
  return tasks.map(({ a, b, what }, i) => {
    const total = (a * b) / gcd(a, b);
    const pa = total / a;
    const pb = total / b;
    const days = total / (pa + pb);
    const { options, correct } = choice(days, [days - 2, days + 1, (a + b) / 2], '天', i + 1);
    return {
      content: `${what}，甲单独完成需要${a}天，乙单独完成需要${b}天。若两人合作，需要多少天完成？`,
      options,
      correct,
      analyze: `设工作总量为${a}和${b}的最小公倍数${total}，则甲每天完成${pa}，乙每天完成${pb}，两人合作每天完成${pa + pb}，需要${total}÷${pa + pb}=${days}（天）。${letterOf(correct)}`,
    };
  });
}

function meeting(): Authored[] {
  const trips = [
    { s: 360, v1: 40, v2: 50 },
    { s: 540, v1: 50, v2: 40 },
    { s: 210, v1: 45, v2: 60 },
    { s: 390, v1: 60, v2: 70 },
    { s: 700, v1: 80, v2: 60 },
  ];
  return trips.map(({ s, v1, v2 }, i) => {
    const t = s / (v1 + v2);
    const { options, correct } = choice(t, [t + 1, t - 1, t + 2], '小时', i + 2);
    return {
      content: `甲、乙两地相距${s}千米，一辆货车和一辆客车分别从两地同时出发相向而行，货车每小时行驶${v1}千米，客车每小时行驶${v2}千米。经过多少小时两车相遇？`,
      options,
      correct,
      analyze: `相遇时间=路程和÷速度和=${s}÷（${v1}+${v2}）=${t}（小时）。${letterOf(correct)}`,
    };
  });
}

function profit(): Authored[] {
  const goods = [
    { c: 200, p: 50, k: 8 },
    { c: 150, p: 40, k: 9 },
    { c: 80, p: 50, k: 9 },
    { c: 300, p: 30, k: 9 },
    { c: 400, p: 25, k: 9 },
  ];
  return goods.map(({ c, p, k }, i) => {
    const listed = (c * (100 + p)) / 100;
    const sold = (listed * k) / 10;
    const gain = sold - c;
    const { options, correct } = choice(gain, [listed - c, gain + 10, gain - 8], '元', i + 3);
    return {
      content: `某商品的进价为每件${c}元，商家按进价提高${p}%标价，后又打${CN_DIGITS[k]}折出售。每件商品的利润为多少元？`,
      options,
      correct,
      analyze: `标价为${c}×（1+${p}%）=${listed}（元），打${CN_DIGITS[k]}折后售价为${listed}×${k / 10}=${sold}（元），每件利润为${sold}-${c}=${gain}（元）。${letterOf(correct)}`,
    };
  });
}

function concentration(): Authored[] {
  const mixes = [
    { m1: 200, a: 10, m2: 100, b: 25 },
    { m1: 300, a: 20, m2: 200, b: 30 },
    { m1: 100, a: 5, m2: 400, b: 15 },
    { m1: 250, a: 8, m2: 250, b: 16 },
  ];
  return mixes.map(({ m1, a, m2, b }, i) => {
    const salt = (m1 * a + m2 * b) / 100;
    const x = (salt * 100) / (m1 + m2);
    const { options, correct } = choice(x, [(a + b) / 2, x + 2, x - 2, x + 4], '%', i + 1);
    return {
      content: `现有浓度为${a}%的盐水${m1}克，向其中加入浓度为${b}%的盐水${m2}克，混合后盐水的浓度是多少？`,
      options,
      correct,
      analyze: `混合后溶质为${m1}×${a}%+${m2}×${b}%=${salt}（克），溶液为${m1}+${m2}=${m1 + m2}（克），浓度为${salt}÷${m1 + m2}=${x}%。${letterOf(correct)}`,
    };
  });
}

function ages(): Authored[] {
  const cases = [
    { k: 4, j: 3, n: 5 },
    { k: 5, j: 3, n: 6 },
    { k: 3, j: 2, n: 12 },
    { k: 4, j: 2, n: 14 },
  ];
  return cases.map(({ k, j, n }, i) => {
    const son = (n * (j - 1)) / (k - j);
    if (!Number.isInteger(son) || k * son + n !== j * (son + n)) throw new Error('age case');
    const { options, correct } = choice(son, [son + 2, son * 2, son - 2], '岁', i + 2);
    return {
      content: `今年父亲的年龄是儿子的${k}倍，${n}年后父亲的年龄是儿子的${j}倍。今年儿子多少岁？`,
      options,
      correct,
      analyze: `设今年儿子x岁，则父亲${k}x岁。依题意，${k}x+${n}=${j}（x+${n}），解得x=${son}，即今年儿子${son}岁，父亲${k * son}岁。${letterOf(correct)}`,
    };
  });
}

function cages(): Authored[] {
  const cases = [
    { h: 35, f: 94 },
    { h: 20, f: 56 },
    { h: 50, f: 140 },
    { h: 30, f: 100 },
    { h: 42, f: 120 },
  ];
  return cases.map(({ h, f }, i) => {
    const rabbits = (f - 2 * h) / 2;
    const { options, correct } = choice(rabbits, [h - rabbits, rabbits + 2, rabbits - 2], '只', i);
    return {
      content: `笼子里有鸡和兔共${h}只，数一数共有${f}只脚。笼子里的兔有多少只？`,
      options,
      correct,
      analyze: `假设${h}只全是鸡，则共有${2 * h}只脚，比实际少${f}-${2 * h}=${f - 2 * h}（只）。把一只鸡换成一只兔，脚数增加2只，所以兔有${f - 2 * h}÷2=${rabbits}（只），鸡有${h - rabbits}只。${letterOf(correct)}`,
    };
  });
}

function trees(): Authored[] {
  const cases = [
    { kind: 'line', l: 120, d: 6 },
    { kind: 'line', l: 200, d: 5 },
    { kind: 'both', l: 90, d: 5 },
    { kind: 'ring', l: 360, d: 8 },
  ] as const;
  return cases.map(({ kind, l, d }, i) => {
    const gaps = l / d;
    const answer = kind === 'line' ? gaps + 1 : kind === 'both' ? 2 * (gaps + 1) : gaps;
    const content =
      kind === 'line'
        ? `一条道路长${l}米，在道路的一侧从头到尾每隔${d}米种一棵树（两端都种）。一共需要种多少棵树？`
        : kind === 'both'
          ? `一条小路长${l}米，在小路两侧从头到尾每隔${d}米种一棵树（两端都种）。一共需要种多少棵树？`
          : `一个圆形池塘的周长为${l}米，沿池塘边每隔${d}米种一棵树。一共需要种多少棵树？`;
    const analyze =
      kind === 'line'
        ? `单边线形植树，两端都种时，棵数=间隔数+1=${l}÷${d}+1=${answer}（棵）。`
        : kind === 'both'
          ? `每侧棵数=${l}÷${d}+1=${gaps + 1}（棵），两侧共${gaps + 1}×2=${answer}（棵）。`
          : `环形植树，棵数=间隔数=${l}÷${d}=${answer}（棵）。`;
    const { options, correct } = choice(answer, [answer - 1, answer + 1, answer + 2], '棵', i + 3);
    return { content, options, correct, analyze: `${analyze}${letterOf(correct)}` };
  });
}

function combinations(): Authored[] {
  const c = (n: number, k: number): number => {
    let r = 1;
    for (let i = 0; i < k; i++) r = (r * (n - i)) / (i + 1);
    return r;
  };
  const p = (n: number, k: number): number => {
    let r = 1;
    for (let i = 0; i < k; i++) r *= n - i;
    return r;
  };
  const cases = [
    { ordered: false, n: 6, k: 2 },
    { ordered: false, n: 8, k: 3 },
    { ordered: false, n: 7, k: 3 },
    { ordered: true, n: 6, k: 2 },
    { ordered: true, n: 9, k: 2 },
  ];
  return cases.map(({ ordered, n, k }, i) => {
    if (ordered) {
      const answer = p(n, k);
      const { options, correct } = choice(answer, [c(n, k), n * n, answer + n], '种', i + 1);
      return {
        content: `从${n}名候选人中选出2人，分别担任组长和副组长。共有多少种不同的选法？`,
        options,
        correct,
        analyze: `两个职务不同，选出的2人需要排序，属于排列问题：A(${n},2)=${n}×${n - 1}=${answer}（种）。${letterOf(correct)}`,
      };
    }
    const answer = c(n, k);
    const { options, correct } = choice(answer, [p(n, k), answer + n, answer - k], '种', i + 1);
    return {
      content: `从${n}名候选人中选出${k}人组成工作小组。共有多少种不同的选法？`,
      options,
      correct,
      analyze: `选出的人不分顺序，属于组合问题：C(${n},${k})=${answer}（种）。${letterOf(correct)}`,
    };
  });
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function calendar(): Authored[] {
  const cases = [
    { from: [3, 1], weekday: 3, to: [5, 1] },
    { from: [4, 10], weekday: 5, to: [6, 1] },
    { from: [7, 1], weekday: 6, to: [10, 1] },
    { from: [9, 15], weekday: 2, to: [12, 25] },
  ] as const;
  return cases.map(({ from, weekday, to }, i) => {
    // Between March and December no February lies in between, so the year does not matter.
    const days =
      (Date.UTC(2023, to[0] - 1, to[1]) - Date.UTC(2023, from[0] - 1, from[1])) / 86_400_000;
    const answer = WEEKDAYS[(weekday + days) % 7] ?? '';
    const others = [1, 2, 4]
      .map((shift) => WEEKDAYS[(weekday + days + shift) % 7] ?? '')
      .filter((w) => w !== answer);
    const { options, correct } = numericChoice(answer, others, i + 2);
    return {
      content: `某年的${from[0]}月${from[1]}日是${WEEKDAYS[weekday]}，则同年的${to[0]}月${to[1]}日是：`,
      options,
      correct,
      analyze: `从${from[0]}月${from[1]}日到${to[0]}月${to[1]}日相隔${days}天，${days}÷7=${Math.floor(days / 7)}……${days % 7}，所以是${WEEKDAYS[weekday]}再往后推${days % 7}天，即${answer}。${letterOf(correct)}`,
    };
  });
}

function growth(): Authored[] {
  const cases = [
    { a: 500, p: 20, q: 10 },
    { a: 800, p: 25, q: 10 },
    { a: 1200, p: 10, q: 5 },
    { a: 600, p: 15, q: 20 },
  ];
  return cases.map(({ a, p, q }, i) => {
    const thisYear = (a * (100 + p)) / 100;
    const next = Math.round((thisYear * (100 + q)) / 100);
    const additive = (a * (100 + p + q)) / 100;
    const { options, correct } = choice(next, [additive, next + 30, next - 20], '万元', i + 1);
    return {
      content: `某企业去年的产值为${a}万元，今年比去年增长${p}%，明年计划比今年再增长${q}%。明年的计划产值为多少万元？`,
      options,
      correct,
      analyze: `今年产值为${a}×（1+${p}%）=${thisYear}（万元），明年计划产值为${thisYear}×（1+${q}%）=${next}（万元）。注意两次增长的基数不同，不能直接把增长率相加。${letterOf(correct)}`,
    };
  });
}

export function arithmeticQuestions(): Authored[] {
  return [
    ...work(),
    ...meeting(),
    ...profit(),
    ...concentration(),
    ...ages(),
    ...cages(),
    ...trees(),
    ...combinations(),
    ...calendar(),
    ...growth(),
  ];
}

const SERIES: { terms: number[]; answer: number; near: number[]; rule: string }[] = [
  {
    terms: [2, 5, 10, 17, 26],
    answer: 37,
    near: [36, 38, 35],
    rule: '各项依次为1²+1、2²+1、3²+1、4²+1、5²+1，下一项为6²+1=37。',
  },
  {
    terms: [3, 7, 13, 21, 31],
    answer: 43,
    near: [41, 45, 39],
    rule: '相邻两项之差依次为4、6、8、10，构成等差数列，下一个差为12，31+12=43。',
  },
  {
    terms: [1, 3, 7, 15, 31],
    answer: 63,
    near: [62, 64, 47],
    rule: '后一项=前一项×2+1，31×2+1=63。',
  },
  {
    terms: [1, 2, 3, 5, 8, 13],
    answer: 21,
    near: [18, 20, 26],
    rule: '从第三项起，每一项等于前两项之和，8+13=21。',
  },
  {
    terms: [0, 7, 26, 63],
    answer: 124,
    near: [99, 125, 127],
    rule: '各项依次为1³-1、2³-1、3³-1、4³-1，下一项为5³-1=124。',
  },
  {
    terms: [1, 10, 3, 8, 5, 6],
    answer: 7,
    near: [4, 9, 2],
    rule: '奇数项1、3、5、（7）是公差为2的等差数列；偶数项10、8、6是公差为-2的等差数列。所求为第七项，即奇数项的下一项7。',
  },
  {
    terms: [2, 6, 18, 54],
    answer: 162,
    near: [108, 148, 156],
    rule: '公比为3的等比数列，54×3=162。',
  },
  {
    terms: [1, 2, 2, 4, 8],
    answer: 32,
    near: [16, 24, 12],
    rule: '从第三项起，每一项等于前两项之积，4×8=32。',
  },
  {
    terms: [2, 3, 5, 7, 11, 13],
    answer: 17,
    near: [15, 19, 16],
    rule: '各项依次为从小到大排列的质数，13之后的质数是17。',
  },
  {
    terms: [5, 6, 8, 12, 20],
    answer: 36,
    near: [28, 32, 40],
    rule: '相邻两项之差依次为1、2、4、8，构成公比为2的等比数列，下一个差为16，20+16=36。',
  },
  {
    terms: [0, 3, 8, 15, 24],
    answer: 35,
    near: [33, 36, 48],
    rule: '各项依次为1²-1、2²-1、3²-1、4²-1、5²-1，下一项为6²-1=35。',
  },
  {
    terms: [3, 5, 9, 17, 33],
    answer: 65,
    near: [49, 64, 66],
    rule: '后一项=前一项×2-1，33×2-1=65。',
  },
];

export function seriesQuestions(): Authored[] {
  return SERIES.map(({ terms, answer, near, rule }, i) => {
    const { options, correct } = numericChoice(String(answer), near.map(String), i * 3 + 1);
    return {
      content: `找规律，选出最合适的一项填入括号处：\n${terms.join('，')}，（　　）`,
      options,
      correct,
      analyze: `${rule}${letterOf(correct)}`,
    };
  });
}

// --- 资料分析 -----------------------------------------------------------------

const round = (value: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};
const pct = (value: number): string => `${round(value * 100, 1).toFixed(1)}%`;

export const DATA_MATERIALS: MaterialSource[] = [
  {
    key: 'zl_retail',
    entries: [
      {
        title:
          '2019—2023年，某市社会消费品零售总额总体呈增长态势（见下图，单位：亿元）。其中，2020年受多种因素影响出现下降，2021年迅速恢复。2023年，全市实现社会消费品零售总额6580亿元，其中城镇消费品零售额5540亿元，乡村消费品零售额1040亿元；全年实现网上零售额1710亿元，比上年增长12.3%。',
        figures: ['retailBar'],
      },
    ],
  },
  {
    key: 'zl_express',
    entries: [
      { title: '2018—2023年某省快递业务量如下图所示（单位：亿件）。', figures: ['expressLine'] },
    ],
  },
  {
    key: 'zl_industry',
    entries: [
      {
        title:
          '2023年，某市实现地区生产总值8650亿元。图1为三次产业增加值占地区生产总值的比重（图例自上而下依次为第一、二、三产业），图2为三次产业增加值的同比增速（柱形自左至右依次为第一、二、三产业）。',
        figures: ['industryPie', 'industryGrowth'],
      },
      {
        title:
          '2023年末，该市从业人员总数为520万人，其中第三产业从业人员占58.5%，比上年末提高1.2个百分点。',
      },
    ],
  },
  {
    key: 'zl_tourism',
    entries: [
      {
        title:
          '2023年，某市共接待国内外游客1.28亿人次，同比增长36.2%；实现旅游总收入1560亿元，同比增长41.5%。其中，接待国内游客1.25亿人次，同比增长35.4%，国内旅游收入1480亿元；接待入境游客300万人次，同比增长85.2%，入境旅游收入11.2亿美元。全年新增A级旅游景区12家，年末全市共有A级旅游景区186家，其中5A级景区9家、4A级景区58家。全市共有星级饭店112家，全年星级饭店平均客房出租率为61.8%，比上年提高9.6个百分点；旅行社达到645家，比上年末增加37家。乡村旅游持续升温，全年乡村旅游接待游客4260万人次，实现乡村旅游收入286亿元。',
      },
    ],
  },
];

type DataItem = {
  material: string;
  content: string;
  answer: string;
  distractors: string[];
  steps: string;
  formula?: string;
};

function dataItems(): DataItem[] {
  const [r19, r20, r21, r22, r23] = RETAIL.values as [number, number, number, number, number];
  const express = EXPRESS.values;
  const e23 = express[5] ?? 0;
  const e22 = express[4] ?? 0;
  const e18 = express[0] ?? 0;
  const expressGrowth = express.slice(1).map((v, i) => v / (express[i] ?? 1) - 1);
  const fastest = expressGrowth.indexOf(Math.max(...expressGrowth));
  const [s1, s2, s3] = INDUSTRY.shares as [number, number, number];
  const [g1, , g3] = INDUSTRY_GROWTH.rates as [number, number, number];
  const total = INDUSTRY.total;
  const primary = (total * s1) / 100;
  const tertiary = (total * s3) / 100;
  const increments = [r20 - r19, r21 - r20, r22 - r21, r23 - r22];
  const biggest = increments.indexOf(Math.max(...increments));

  return [
    {
      material: 'zl_retail',
      content: '2023年，该市社会消费品零售总额比上年增长约：',
      answer: pct((r23 - r22) / r22),
      distractors: ['8.4%', '10.6%', '11.2%'],
      formula: '增长率=（现期量-基期量）÷基期量',
      steps: `（${r23}-${r22}）÷${r22}=${r23 - r22}÷${r22}≈${pct((r23 - r22) / r22)}`,
    },
    {
      material: 'zl_retail',
      content: '2020—2023年，该市社会消费品零售总额比上年增加最多的年份是：',
      answer: `${RETAIL.years[biggest + 1]}年`,
      distractors: ['2020年', '2022年', '2023年']
        .filter((y) => y !== `${RETAIL.years[biggest + 1]}年`)
        .slice(0, 3),
      steps: `2020—2023年的增量依次为${increments.join('、')}亿元，增加最多的是${RETAIL.years[biggest + 1]}年`,
    },
    {
      material: 'zl_retail',
      content: '2023年，该市乡村消费品零售额占社会消费品零售总额的比重约为：',
      answer: pct(1040 / r23),
      distractors: ['13.6%', '17.2%', '18.9%'],
      formula: '比重=部分量÷整体量',
      steps: `1040÷${r23}≈${pct(1040 / r23)}`,
    },
    {
      material: 'zl_retail',
      content: '2022年，该市网上零售额约为多少亿元？',
      answer: `${Math.round(1710 / 1.123)}亿元`,
      distractors: ['1432亿元', '1598亿元', '1650亿元'],
      formula: '基期量=现期量÷（1+增长率）',
      steps: `1710÷（1+12.3%）≈${Math.round(1710 / 1.123)}（亿元）`,
    },
    {
      material: 'zl_retail',
      content: '2019—2023年，该市社会消费品零售总额的年平均值约为多少亿元？',
      answer: `${(r19 + r20 + r21 + r22 + r23) / 5}亿元`,
      distractors: ['5800亿元', '6120亿元', '6250亿元'],
      steps: `（${RETAIL.values.join('+')}）÷5=${(r19 + r20 + r21 + r22 + r23) / 5}（亿元）`,
    },
    {
      material: 'zl_express',
      content: '2023年，该省快递业务量约是2018年的多少倍？',
      answer: `${round(e23 / e18, 1)}倍`,
      distractors: ['1.5倍', '2.2倍', '3.1倍'],
      steps: `${e23}÷${e18}≈${round(e23 / e18, 1)}`,
    },
    {
      material: 'zl_express',
      content: '2019—2023年，该省快递业务量同比增速最快的年份是：',
      answer: `${EXPRESS.years[fastest + 1]}年`,
      distractors: ['2019年', '2021年', '2023年'],
      steps: `2019—2023年的同比增速依次约为${expressGrowth.map(pct).join('、')}，最快的是${EXPRESS.years[fastest + 1]}年`,
    },
    {
      material: 'zl_express',
      content: '2023年，该省快递业务量同比增长约：',
      answer: pct(e23 / e22 - 1),
      distractors: ['15.2%', '20.1%', '9.6%'],
      formula: '增长率=（现期量-基期量）÷基期量',
      steps: `（${e23}-${e22}）÷${e22}≈${pct(e23 / e22 - 1)}`,
    },
    {
      material: 'zl_express',
      content: '2018—2023年，该省快递业务量合计约为多少亿件？',
      answer: `${round(
        express.reduce((a, b) => a + b, 0),
        1,
      )}亿件`,
      distractors: ['238.3亿件', '246.9亿件', '271.6亿件'],
      steps: `${express.join('+')}=${round(
        express.reduce((a, b) => a + b, 0),
        1,
      )}（亿件）`,
    },
    {
      material: 'zl_express',
      content: '若2024年该省快递业务量保持2023年的同比增速，则2024年快递业务量约为多少亿件？',
      answer: `${round(e23 * (e23 / e22), 1)}亿件`,
      distractors: ['68.5亿件', '70.2亿件', '76.0亿件'],
      steps: `${e23}×（1+${pct(e23 / e22 - 1)}）≈${round(e23 * (e23 / e22), 1)}（亿件）`,
    },
    {
      material: 'zl_industry',
      content: '2023年，该市第三产业增加值约为多少亿元？',
      answer: `${Math.round(tertiary)}亿元`,
      distractors: [
        `${Math.round(tertiary / (1 + g3 / 100))}亿元`,
        '5360亿元',
        `${Math.round((total * s2) / 100)}亿元`,
      ],
      steps: `${total}×${s3}%≈${Math.round(tertiary)}（亿元）`,
    },
    {
      material: 'zl_industry',
      content: '2023年，该市第二产业增加值比第一产业增加值多约多少亿元？',
      answer: `${Math.round((total * (s2 - s1)) / 100)}亿元`,
      distractors: ['2534亿元', '2890亿元', '3079亿元'],
      steps: `${total}×（${s2}%-${s1}%）=${total}×${round(s2 - s1, 1)}%≈${Math.round((total * (s2 - s1)) / 100)}（亿元）`,
    },
    {
      material: 'zl_industry',
      content: '2022年，该市第三产业增加值约为多少亿元？',
      answer: `${Math.round(tertiary / (1 + g3 / 100))}亿元`,
      distractors: ['4620亿元', `${Math.round(tertiary)}亿元`, '5540亿元'],
      formula: '基期量=现期量÷（1+增长率）',
      steps: `${total}×${s3}%÷（1+${g3}%）≈${Math.round(tertiary / (1 + g3 / 100))}（亿元）`,
    },
    {
      material: 'zl_industry',
      content: '2023年，该市第一产业增加值比上年增加约多少亿元？',
      answer: `${round((primary * g1) / 100 / (1 + g1 / 100), 1)}亿元`,
      distractors: [`${round((primary * g1) / 100, 1)}亿元`, '8.7亿元', '12.4亿元'],
      formula: '增长量=现期量÷（1+增长率）×增长率',
      steps: `第一产业增加值为${total}×${s1}%≈${round(primary, 1)}（亿元），增长量为${round(primary, 1)}÷（1+${g1}%）×${g1}%≈${round((primary * g1) / 100 / (1 + g1 / 100), 1)}（亿元）`,
    },
    {
      material: 'zl_industry',
      content: '2023年末，该市第三产业从业人员约为多少万人？',
      answer: `${round(520 * 0.585, 1)}万人`,
      distractors: [`${(520 * 0.573).toFixed(1)}万人`, '312.0万人', '286.5万人'],
      steps: `520×58.5%=${round(520 * 0.585, 1)}（万人）`,
    },
    {
      material: 'zl_tourism',
      content: '2022年，该市接待国内外游客约多少亿人次？',
      answer: `${round(1.28 / 1.362, 2)}亿人次`,
      distractors: ['0.82亿人次', '1.02亿人次', `${round(1.28 * 1.362, 2)}亿人次`],
      formula: '基期量=现期量÷（1+增长率）',
      steps: `1.28÷（1+36.2%）≈${round(1.28 / 1.362, 2)}（亿人次）`,
    },
    {
      material: 'zl_tourism',
      content: '2023年，该市平均每位游客的旅游消费约为多少元？',
      answer: `${Math.round(1560 / 1.28)}元`,
      distractors: ['1183元', '1254元', '1320元'],
      steps: `1560亿元÷1.28亿人次≈${Math.round(1560 / 1.28)}（元）`,
    },
    {
      material: 'zl_tourism',
      content: '2023年末，该市5A级和4A级旅游景区合计占A级旅游景区总数的比重约为：',
      answer: pct(67 / 186),
      distractors: [pct(58 / 186), '39.5%', '42.8%'],
      steps: `（9+58）÷186=67÷186≈${pct(67 / 186)}`,
    },
    {
      material: 'zl_tourism',
      content: '2022年末，该市共有旅行社多少家？',
      answer: `${645 - 37}家`,
      distractors: ['582家', '645家', '682家'],
      steps: `645-37=${645 - 37}（家）`,
    },
    {
      material: 'zl_tourism',
      content: '2023年，该市乡村旅游收入占旅游总收入的比重约为：',
      answer: pct(286 / 1560),
      distractors: ['15.6%', '20.4%', '22.7%'],
      steps: `286÷1560≈${pct(286 / 1560)}`,
    },
  ];
}

export function dataQuestions(): Authored[] {
  const items: Authored[] = dataItems().map((item, i) => {
    const { options, correct } = numericChoice(item.answer, item.distractors, i * 5 + 2);
    const formula = item.formula ? `<p>${item.formula}。</p>` : '';
    return {
      content: item.content,
      material: item.material,
      options,
      correct,
      analyze: `${item.formula ? `${item.formula}。` : ''}${item.steps}。${letterOf(correct)}`,
      analyzing: `${formula}<p>${item.steps}，故本题选<strong>${correct}</strong>。</p>`,
    };
  });

  // A multiple-choice question over the whole passage; each statement is checked here.
  const inboundIncrease = 300 - 300 / 1.852;
  const domesticShare = 1480 / 1560;
  const fiveAShare = 9 / 186;
  const statements = [
    { text: '2023年，该市接待入境游客比上年增加100万人次以上', right: inboundIncrease > 100 },
    { text: '2023年，该市国内旅游收入占旅游总收入的比重超过95%', right: domesticShare > 0.95 },
    { text: '2023年末，该市5A级景区占A级旅游景区总数的比重不足5%', right: fiveAShare < 0.05 },
    { text: '2023年，该市星级饭店平均客房出租率比上年提高了9.6%', right: false },
  ];
  const correct = statements.map((s, i) => (s.right ? String.fromCharCode(65 + i) : '')).join('');
  items.push({
    content: '根据材料，下列说法正确的有：（多选）',
    material: 'zl_tourism',
    options: statements.map((s) => s.text),
    correct,
    analyze: `A项：300-300÷（1+85.2%）≈${Math.round(inboundIncrease)}（万人次），超过100万人次，正确。B项：1480÷1560≈${pct(domesticShare)}，未超过95%，错误。C项：9÷186≈${pct(fiveAShare)}，不足5%，正确。D项：出租率“比上年提高9.6个百分点”，不是提高9.6%，错误。故本题选${correct}。`,
  });
  return items;
}

export function generatedChapters(): ChapterSource[] {
  return [
    // Appended after the hand-written questions of the chapter (ids 21000…).
    { chapter: 'zy_sl_sxys', base: 21100, items: arithmeticQuestions() },
    { chapter: 'zy_sl_sztl', base: 22000, items: seriesQuestions() },
    { chapter: 'zy_zl', base: 40000, items: dataQuestions() },
  ];
}
