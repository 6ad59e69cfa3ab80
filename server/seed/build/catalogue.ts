// Provinces, subjects with their chapter trees, paper sets and the remote configuration of
// the sample bank.

export const PROVINCES = [
  { key: 'beijing', name: '北京' },
  { key: 'guangdong', name: '广东' },
  { key: 'sichuan', name: '四川' },
  // No subjects and no paper sets: shows the app's empty states.
  { key: 'xizang', name: '西藏' },
];

export const SUBJECTS = [
  {
    key: 'zhiye',
    name: '职业能力倾向测验',
    chapters: [
      {
        key: 'zy_yy',
        name: '言语理解与表达',
        id: 101,
        category_id: 1,
        child_format: 'list' as const,
        children: [
          { key: 'zy_yy_ljtk', name: '逻辑填空', id: 1011, category_id: 101 },
          { key: 'zy_yy_pdyd', name: '片段阅读', id: 1012, category_id: 101 },
          { key: 'zy_yy_yjbd', name: '语句表达', id: 1013, category_id: 101 },
        ],
      },
      {
        key: 'zy_sl',
        name: '数量关系',
        id: 102,
        category_id: 1,
        // Sent as JSON text, the other form the app must read.
        child_format: 'text' as const,
        children: [
          { key: 'zy_sl_sxys', name: '数学运算', id: 1021, category_id: 102 },
          { key: 'zy_sl_sztl', name: '数字推理', id: 1022, category_id: 102 },
        ],
      },
      {
        key: 'zy_pd',
        name: '判断推理',
        id: 103,
        category_id: 1,
        child_format: 'list' as const,
        children: [
          { key: 'zy_pd_txtl', name: '图形推理', id: 1031, category_id: 103 },
          { key: 'zy_pd_dypd', name: '定义判断', id: 1032, category_id: 103 },
          { key: 'zy_pd_lbtl', name: '类比推理', id: 1033, category_id: 103 },
          { key: 'zy_pd_ljpd', name: '逻辑判断', id: 1034, category_id: 103 },
        ],
      },
      { key: 'zy_zl', name: '资料分析', id: 104, category_id: 1 },
      { key: 'zy_cs', name: '常识判断', id: 105, category_id: 1 },
    ],
  },
  {
    key: 'ggjc',
    name: '公共基础知识',
    chapters: [
      {
        key: 'gj_zz',
        name: '政治与经济',
        id: 201,
        category_id: 2,
        child_format: 'text' as const,
        children: [
          { key: 'gj_zz_zx', name: '哲学原理', id: 2011, category_id: 201 },
          { key: 'gj_zz_jj', name: '经济常识', id: 2012, category_id: 201 },
        ],
      },
      {
        key: 'gj_fl',
        name: '法律知识',
        id: 202,
        category_id: 2,
        child_format: 'list' as const,
        children: [
          { key: 'gj_fl_xf', name: '宪法', id: 2021, category_id: 202 },
          { key: 'gj_fl_mf', name: '民法典', id: 2022, category_id: 202 },
          { key: 'gj_fl_xz', name: '行政法', id: 2023, category_id: 202 },
        ],
      },
      { key: 'gj_gw', name: '公文写作与处理', id: 203, category_id: 2 },
      { key: 'gj_kj', name: '科技与人文', id: 204, category_id: 2 },
      { key: 'gj_gl', name: '管理常识', id: 205, category_id: 2 },
    ],
  },
];

export const PROVINCE_SUBJECTS = [
  { id: 1, province: 'beijing', subject: 'zhiye' },
  { id: 2, province: 'beijing', subject: 'ggjc' },
  { id: 3, province: 'guangdong', subject: 'zhiye' },
  { id: 4, province: 'guangdong', subject: 'ggjc' },
  { id: 5, province: 'sichuan', subject: 'ggjc' },
  { id: 6, province: 'sichuan', subject: 'zhiye' },
];

// Each paper draws its questions from one subject (see generate.ts).
export const PAPER_SETS = [
  {
    id: 1,
    province: 'beijing',
    name: '北京市2023年事业单位招聘',
    papers: [
      {
        qv_number: 'BJ2023ZC',
        name: '2023年北京市事业单位《职业能力倾向测验》示例卷',
        subject: 'zhiye',
        duration_minutes: 120,
      },
      {
        qv_number: 'BJ2023GJ',
        name: '2023年北京市事业单位《公共基础知识》示例卷',
        subject: 'ggjc',
        duration_minutes: 90,
      },
    ],
  },
  {
    id: 2,
    province: 'beijing',
    name: '北京市2022年事业单位招聘',
    papers: [
      {
        qv_number: 'BJ2022ZC',
        name: '2022年北京市事业单位《职业能力倾向测验》示例卷',
        subject: 'zhiye',
        duration_minutes: 120,
      },
      {
        qv_number: 'BJ2022GJ',
        name: '2022年北京市事业单位《公共基础知识》示例卷',
        subject: 'ggjc',
        duration_minutes: 90,
      },
    ],
  },
  {
    id: 3,
    province: 'guangdong',
    name: '广东省2023年事业单位集中招聘',
    papers: [
      {
        qv_number: 'GD2023ZC',
        name: '2023年广东省事业单位《职业能力倾向测验》示例卷',
        subject: 'zhiye',
        duration_minutes: 120,
      },
      {
        qv_number: 'GD2023GJ',
        name: '2023年广东省事业单位《公共基础知识》示例卷',
        subject: 'ggjc',
        duration_minutes: 90,
      },
    ],
  },
  {
    id: 4,
    province: 'guangdong',
    name: '广东省2021年事业单位集中招聘',
    papers: [
      {
        qv_number: 'GD2021ZC',
        name: '2021年广东省事业单位《职业能力倾向测验》示例卷',
        subject: 'zhiye',
        duration_minutes: 120,
      },
    ],
  },
  {
    id: 5,
    province: 'sichuan',
    name: '四川省2023年下半年事业单位招聘',
    papers: [
      {
        qv_number: 'SC2023GJ',
        name: '2023年下半年四川省事业单位《公共基础知识》示例卷',
        subject: 'ggjc',
        duration_minutes: 90,
      },
      {
        qv_number: 'SC2023ZC',
        name: '2023年下半年四川省事业单位《职业能力倾向测验》示例卷',
        subject: 'zhiye',
        duration_minutes: 120,
      },
    ],
  },
  {
    id: 6,
    province: 'sichuan',
    name: '四川省2022年上半年事业单位招聘',
    papers: [
      {
        qv_number: 'SC2022ZH',
        name: '2022年上半年四川省事业单位《综合知识》示例卷',
        subject: 'ggjc',
        duration_minutes: 120,
      },
    ],
  },
];

export const APP_CONFIG = [
  { key_name: 'service_email', key_value: 'feedback@merolint.example' },
  { key_name: 'share_title', key_value: 'Merolint 事业单位题库：随时随地刷真题' },
  { key_name: 'interstitial_enabled', key_value: '1' },
  { key_name: 'splash_interval_seconds', key_value: '240' },
  { key_name: 'latest_version', key_value: '1.0.0' },
].map((entry) => ({ app_name: 'com.Torvanel.KivoranNew', ...entry }));
