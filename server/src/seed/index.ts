import fs from 'node:fs';
import path from 'node:path';
import type { Deps } from '../app.js';
import { dayText, nowText } from '../http/params.js';
import { hashPassword } from '../repositories/secrets.js';
import { makePng, type Rgb } from './png.js';

const DAY = 24 * 3600 * 1000;

/** A time `days` (fractional) from now, as "yyyy-MM-dd HH:mm:ss", with its minutes set to :00. */
function at(days: number, hour?: number): string {
  const d = new Date(Date.now() + days * DAY);
  if (hour !== undefined) d.setHours(hour, 0, 0, 0);
  else d.setMinutes(0, 0, 0);
  return nowText(d);
}

function day(days: number): string {
  return dayText(new Date(Date.now() + days * DAY));
}

const PALETTE: [string, Rgb, Rgb][] = [
  ['teal', [0, 197, 204], [0, 118, 122]],
  ['sunset', [255, 183, 94], [237, 100, 66]],
  ['meadow', [168, 224, 99], [86, 171, 47]],
  ['sky', [116, 185, 255], [52, 120, 214]],
  ['plum', [214, 145, 235], [132, 76, 178]],
  ['sand', [246, 222, 170], [200, 160, 100]],
  ['rose', [255, 170, 185], [220, 90, 120]],
  ['slate', [170, 185, 200], [90, 105, 125]],
];

/** Writes the seed pictures into the files directory and returns their addresses by name. */
function seedImages(deps: Deps): Record<string, string> {
  const urls: Record<string, string> = {};
  const insert = deps.db.prepare('INSERT OR IGNORE INTO uploads (name, user_id, mime, size, create_time) VALUES (?, NULL, ?, ?, ?)');
  PALETTE.forEach(([label, top, bottom], i) => {
    for (const [kind, w, h] of [
      ['photo', 240, 180],
      ['square', 160, 160],
    ] as const) {
      const name = `seed-${kind}-${label}.png`;
      const bytes = makePng(w, h, top, bottom, { x: 0.3 + (i % 3) * 0.2, y: 0.35, r: 0.12 + (i % 2) * 0.05 });
      fs.writeFileSync(path.join(deps.filesDir, name), bytes);
      insert.run(name, 'image/png', bytes.length, nowText());
      urls[`${kind}-${label}`] = `/prod-api/files/${name}`;
    }
  });
  return urls;
}

const DICTS: Record<string, [string, string][]> = {
  information_type: [['1', '社区新闻'], ['2', '健康养生'], ['3', '政策资讯'], ['4', '活动风采']],
  opinion_type: [['1', '服务质量'], ['2', '餐饮膳食'], ['3', '环境设施'], ['4', '医疗护理'], ['5', '其他']],
  elder_relationship: [['1', '子女'], ['2', '配偶'], ['3', '孙子女'], ['4', '兄弟姐妹'], ['5', '其他亲属'], ['6', '朋友']],
  bus_activity_type: [['1', '文化娱乐'], ['2', '健康运动'], ['3', '康复训练'], ['4', '节日庆典'], ['5', '志愿服务']],
  sys_identity_type: [['1', '居民身份证'], ['2', '护照'], ['3', '港澳居民来往内地通行证'], ['4', '台湾居民来往大陆通行证']],
  dishes_category: [['1', '主食'], ['2', '荤菜'], ['3', '素菜'], ['4', '汤羹'], ['5', '点心']],
  dishes_efficacy: [['1', '补钙'], ['2', '健脾养胃'], ['3', '清热降火'], ['4', '补气养血'], ['5', '润肺止咳']],
  dishes_taboo: [['1', '糖尿病慎食'], ['2', '高血压慎食'], ['3', '痛风慎食'], ['4', '海鲜过敏慎食'], ['5', '忌辛辣']],
};

/** Fills an empty database with the demo content; does nothing when it was seeded before. */
export async function seed(deps: Deps): Promise<void> {
  const { db, config } = deps;
  const img = seedImages(deps);
  const seeded = (db.prepare('SELECT COUNT(*) FROM institutions').pluck().get() as number) > 0;
  const demoHash = seeded && deps.accounts.findByPhone(config.demoPhone) ? undefined : await hashPassword(config.demoPassword);
  db.transaction(() => {
    if (!seeded) seedContent(deps, img);
    if (demoHash !== undefined) seedDemoAccount(deps, demoHash);
  })();
}

function seedDemoAccount(deps: Deps, hash: string): void {
  const { db, config } = deps;
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, sex, birthday, institution_id, create_time)
       VALUES (?, ?, '榆禾家属', '1', '1978-06-18', 1, ?)`,
    )
    .run(config.demoPhone, hash, nowText());
  const userId = Number(info.lastInsertRowid);
  const bind = db.prepare('INSERT OR IGNORE INTO bindings (user_id, elder_id, relationship, create_time) VALUES (?, ?, ?, ?)');
  bind.run(userId, 1, '1', at(-90));
  bind.run(userId, 2, '1', at(-60));
  const apply = db.prepare(
    'INSERT OR IGNORE INTO activity_applications (activity_id, elder_id, user_id, create_time) VALUES (?, ?, ?, ?)',
  );
  for (const [activityId, elderId] of [[4, 1], [6, 1], [7, 2], [8, 1]]) apply.run(activityId, elderId, userId, at(-20));
  db.prepare('INSERT OR IGNORE INTO dish_likes (user_id, dishes_id) VALUES (?, ?)').run(userId, 2);
}

function seedContent(deps: Deps, img: Record<string, string>): void {
  const { db } = deps;
  const run = (sql: string, ...rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(...row);
  };

  run('INSERT INTO institutions (id, name) VALUES (?, ?)', [1, '榆禾颐养·朝阳院区'], [2, '榆禾颐养·海淀院区'], [3, '榆禾颐养·通州康养中心']);

  const dictRows: unknown[][] = [];
  for (const [type, entries] of Object.entries(DICTS)) {
    entries.forEach(([value, label], i) => dictRows.push([type, label, value, i]));
  }
  run('INSERT INTO dict_data (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)', ...dictRows);

  // Residents: 1 and 2 are bound to the demo account, 3 is findable in 朝阳院区 and not bound.
  run(
    `INSERT INTO elders (id, name, sex, birthday, card_type, card_num, mobile_phone, institution_id, room_no, avatar,
       surplus_quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, '张桂兰', '2', '1942-03-15', '1', '110105194203150027', '13911110001', 1, 'A栋301', img['square-rose'], '12'],
    [2, '李建国', '1', '1938-11-02', '1', '110108193811020015', '13911110002', 2, '2号楼105', img['square-sky'], '8'],
    [3, '王秀英', '2', '1945-07-20', '1', '110101194507200046', '13911110003', 1, 'A栋302', img['square-plum'], '15'],
    [4, '陈德明', '1', '1940-01-08', '2', 'E12345678', '13911110004', 3, '康养楼210', img['square-slate'], '5'],
    [5, '刘淑珍', '2', '1947-09-30', '1', '110108194709300028', '13911110005', 2, '3号楼201', img['square-sand'], '20'],
  );

  const logTypes: [string, string][] = [
    ['日常护理', '协助老人完成晨间洗漱，更换床单被罩，房间已通风消毒。'],
    ['健康监测', '测量血压 128/80 mmHg，心率 72 次/分，血糖 6.1 mmol/L，各项指标平稳。'],
    ['饮食记录', '早餐小米粥、鸡蛋羹，午餐软米饭、清蒸鱼，进食良好，饮水约 1500 毫升。'],
    ['活动参与', '下午参加书法小组活动，写了“福寿安康”四个字，情绪愉快。'],
    ['康复训练', '在康复师指导下进行下肢力量训练 30 分钟，步态较上周更稳。'],
    ['心理关怀', '社工陪同聊天，老人谈起年轻时的工作经历，精神状态良好。'],
  ];
  const logRows: unknown[][] = [];
  for (let i = 0; i < 32; i++) {
    const [type, content] = logTypes[i % logTypes.length];
    const daysBack = i < 4 ? i * 0.5 : i * 4 - 10;
    logRows.push([1, 'A栋301', day(-daysBack), type, content, ['护理员 赵敏', '护士 孙丽', '社工 周扬'][i % 3], at(-daysBack, 9 + (i % 8))]);
  }
  for (let i = 0; i < 8; i++) {
    const [type, content] = logTypes[(i + 2) % logTypes.length];
    logRows.push([2, '2号楼105', day(-i * 3), type, content, '护理员 钱伟', at(-i * 3, 10)]);
  }
  logRows.push([3, 'A栋302', day(-1), '日常护理', '协助老人整理房间，午休情况良好。', '护理员 赵敏', at(-1, 14)]);
  run(
    `INSERT INTO member_logs (elder_id, room_name, business_date, business_type, content, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ...logRows,
  );

  run(
    'INSERT INTO albums (id, elder_id, album_name, creator_id, source, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    [1, 1, '日常生活', 'admin', '1', at(-40)],
    [2, 1, '生日会', 'admin', '1', at(-30)],
    [3, 1, '康复训练', 'admin', '1', at(-10)],
    [4, 2, '春游踏青', 'admin', '1', at(-20)],
    [5, 3, '入住留念', 'admin', '1', at(-5)],
  );
  const photoRows: unknown[][] = [];
  const colours = PALETTE.map(([label]) => label);
  const addPhotos = (albumId: number, count: number, daysBack: number[]) => {
    for (let i = 0; i < count; i++) {
      const label = colours[(albumId * 3 + i) % colours.length];
      const name = `seed-photo-${label}.png`;
      photoRows.push([albumId, name, img[`photo-${label}`], name, null, 'admin', '1', at(-daysBack[i % daysBack.length], 9 + i)]);
    }
  };
  addPhotos(1, 7, [1, 1, 1, 3, 3, 8, 8]);
  addPhotos(2, 5, [12, 12, 12, 12, 12]);
  addPhotos(3, 2, [2, 2]);
  addPhotos(4, 3, [20, 20, 21]);
  addPhotos(5, 1, [5]);
  run(
    `INSERT INTO album_photos (album_id, file_name, file_url, original_name, remark, creator_id, source, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ...photoRows,
  );

  const article = (heading: string, paragraphs: string[], picture: string) =>
    `<h3>${heading}</h3>` +
    paragraphs.map((p, i) => (i === 1 ? `<p><img src="${picture}" alt="${heading}"></p><p>${p}</p>` : `<p>${p}</p>`)).join('') +
    '<ul><li>咨询电话：400-800-1234</li><li>地址：榆禾颐养社区服务中心一层</li></ul>';
  const news: [string, string, string, string, string][] = [
    ['1', '朝阳院区新建康复中心正式启用', '配备智能康复设备，为长者提供一对一康复训练。', 'photo-teal', '康复中心面积约 800 平方米，设有运动康复区、作业治疗区和理疗区。'],
    ['1', '社区食堂推出“长者营养套餐”', '营养师按季节搭配，低盐低油，软烂易嚼。', 'photo-sand', '套餐每周更新，家属可在“最新菜谱”中查看每日菜品。'],
    ['2', '冬季养生：长者如何预防感冒', '注意保暖、适量运动、均衡饮食是关键。', 'photo-sky', '室内温度宜保持在 18～22℃，每天开窗通风两次，每次 30 分钟。'],
    ['2', '高血压长者的饮食要点', '控盐、控油、多吃蔬果，规律测量血压。', 'photo-meadow', '每日食盐摄入不超过 5 克，少吃腌制食品，多吃富含钾的蔬菜水果。'],
    ['2', '科学睡眠助长寿', '规律作息，午睡不宜超过一小时。', 'photo-plum', '睡前避免饮用浓茶和咖啡，可以用温水泡脚帮助入睡。'],
    ['3', '长期护理保险政策解读', '符合条件的失能长者可申请护理费用补贴。', 'photo-slate', '申请人需经过失能等级评估，评估通过后按等级享受相应待遇。'],
    ['3', '高龄津贴申领流程说明', '年满 80 周岁的长者可按月领取高龄津贴。', 'photo-sunset', '家属可携带长者身份证、户口簿到社区服务中心代为办理。'],
    ['4', '重阳节文艺汇演圆满落幕', '长者们登台献艺，合唱、太极、书法展示精彩纷呈。', 'photo-rose', '本次汇演共有 16 个节目，200 余位长者和家属到场观看。'],
    ['4', '“银发课堂”智能手机培训班开课', '手把手教长者使用视频通话和移动支付。', 'photo-teal', '课程共 8 节，每周二、四下午在多功能厅上课。'],
    ['1', '海淀院区完成适老化改造', '走廊加装扶手，卫生间增设紧急呼叫按钮。', 'photo-sky', '改造后的房间全部实现无障碍通行，夜间感应照明覆盖所有公共区域。'],
    ['4', '春日踏青：长者走进植物园', '在志愿者陪同下赏花拍照，感受春天气息。', 'photo-meadow', '活动全程配备随行医护人员，确保长者安全。'],
    ['2', '手指操：每天十分钟，延缓认知衰退', '简单易学的手指操视频教程。', 'photo-plum', 'VIDEO'],
  ];
  const newsRows = news.map(([type, title, intro, picture, body], i) => {
    const content =
      body === 'VIDEO'
        ? 'https://www.w3schools.com/html/mov_bbb.mp4'
        : article(title, [intro, body, '欢迎各位家属关注，如有疑问请联系社区服务中心。'], img[picture]);
    const created = at(-i * 2 - 0.5);
    return [title, type, intro, content, i === 0 ? '1' : '0', img[picture], '1', 'admin', created, created];
  });
  run(
    `INSERT INTO news (title, counsel_type, introduction, content, top, main_image, counsel_status, create_by, create_time,
       publish_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ...newsRows,
  );

  const notices: [string, string, number, number, string][] = [
    ['关于冬季探视时间调整的通知', '自即日起，探视时间调整为每天 9:00—11:30、14:30—17:00。', -3, 60, 'photo-slate'],
    ['消防安全演练通知', '本周五上午 10 点进行消防疏散演练，请家属知悉。', -1, 5, 'photo-sunset'],
    ['元旦联欢会报名开始', '欢迎长者和家属报名参加元旦联欢会节目表演。', -5, 12, 'photo-rose'],
    ['流感疫苗免费接种', '65 岁以上长者可在医务室免费接种流感疫苗。', -20, 20, 'photo-sky'],
    ['电梯维保公告', '1 号楼电梯将于下周一上午进行维护保养，届时暂停使用。', -40, -30, 'photo-sand'],
    ['院区宣传片上线', '观看视频，了解榆禾颐养的一天。', -2, 90, 'VIDEO'],
  ];
  const noticeRows = notices.map(([title, intro, start, end, picture], i) => [
    title,
    intro,
    picture === 'VIDEO'
      ? 'https://www.w3schools.com/html/mov_bbb.mp4'
      : `<p>${intro}</p><p><img src="${img[picture]}" alt=""></p><p>感谢各位家属的理解与支持。</p><p style="text-align:right">榆禾颐养社区服务中心</p>`,
    img[picture === 'VIDEO' ? 'photo-teal' : picture],
    at(start, 8),
    at(end, 18),
    '101',
    '综合办公室',
    '管理员',
    '1',
    '通知',
    i === 0 ? '1' : '0',
    at(start, 8),
  ]);
  run(
    `INSERT INTO notices (title, introduction, content, head_url, start_time, end_time, dept_id, dept_name, user_name,
       announcement_type, category, top, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ...noticeRows,
  );

  run(
    'INSERT INTO interest_groups (id, group_name) VALUES (?, ?)',
    [1, '书法小组'], [2, '合唱团'], [3, '太极拳队'], [4, '园艺社'], [5, '棋牌社'],
  );

  // Daily activities: cycle 1 每天, 2 每周, 3 每月; range 1 室内, 2 室外.
  run(
    `INSERT INTO daily_activities (theme, cycle_type, cycle_dates, week_days, cycle_start_time, cycle_end_time,
       activity_range, activity_site, activity_room_id, activity_type, interest_group_id, max_people, principal_id,
       principal_names, contact_num, activity_describe, affirm_status, affirm_time) VALUES
       (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ['晨练太极拳', 1, null, null, '07:00', '07:45', 2, '中心花园', null, '2', 3, 40, '201', '教练 吴刚', '13800001001', '跟随教练练习二十四式太极拳，舒筋活络。', 1, at(-30)],
    ['书法练习', 2, null, '1,3,5', '09:30', '11:00', 1, '文化活动室', '301', '1', 1, 20, '202', '老师 郑文', '13800001002', '临摹名家字帖，交流书法心得。', 1, at(-30)],
    ['合唱排练', 2, null, '2,4', '15:00', '16:30', 1, '多功能厅', '101', '1', 2, 30, '203', '老师 冯悦', '13800001003', '排练经典老歌，为节日汇演做准备。', 1, at(-30)],
    ['园艺种植', 2, null, '6', '09:00', '10:30', 2, '屋顶花园', null, '2', 4, 15, '204', '社工 周扬', '13800001004', '种植时令花草蔬菜，体验田园乐趣。', 1, at(-30)],
    ['象棋对弈', 1, null, null, '14:00', '16:00', 1, '棋牌室', '205', '1', 5, 16, '205', '社工 陈晨', '13800001005', '以棋会友，锻炼思维。', 1, at(-30)],
    ['康复操', 1, null, null, '10:00', '10:30', 1, '康复中心', '110', '3', null, 25, '206', '康复师 林静', '13800001006', '针对关节灵活度设计的康复操。', 1, at(-30)],
    ['生日会', 3, '28', null, '15:00', '16:30', 1, '多功能厅', '101', '4', null, 60, '207', '社工 周扬', '13800001004', '每月为当月过生日的长者举办集体生日会。', 1, at(-30)],
    ['公园散步', 2, null, '2,5', '16:00', '17:00', 2, '榆禾公园', null, '2', null, 20, '208', '护理员 赵敏', '13800001007', '在护理员陪同下到附近公园散步。', 0, null],
  );

  // Special activities cover every status relative to the moment of seeding.
  run(
    `INSERT INTO special_activities (id, theme, activity_range, activity_site, activity_room_id, activity_type, max_people,
       principal_id, principal_names, contact_num, activity_describe, remark, apply_start_time, apply_end_time,
       start_time, end_time, activity_duration, budget, base_apply_people, check_person, resource_person, affirm_status,
       affirm_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, '新年书画展', 1, '文化活动室', '301', '1', 30, '202', '老师 郑文', '13800001002', '展出长者们一年来的书画作品，欢迎家属参观。', '作品请于报名时提交', at(3, 9), at(10, 18), at(14, 9), at(14, 16), 7, 1500, 0, '院长 高峰', '社工 周扬', 1, at(-2)],
    [2, '冬至包饺子', 1, '餐厅', '102', '4', 40, '207', '社工 周扬', '13800001004', '长者与家属一起包饺子、过冬至。', null, at(-2, 9), at(3, 18), at(5, 10), at(5, 13), 3, 800, 12, '院长 高峰', '厨师长 何军', 1, at(-3)],
    [3, '健康讲座：关节养护', 1, '多功能厅', '101', '3', 20, '206', '康复师 林静', '13800001006', '三甲医院骨科专家讲解关节养护知识。', '名额有限', at(-4, 9), at(2, 18), at(4, 14), at(4, 16), 2, 500, 20, '院长 高峰', '康复师 林静', 1, at(-5)],
    [4, '植物园赏花游', 2, '北京植物园', null, '2', 25, '204', '社工 周扬', '13800001004', '乘坐专车前往植物园赏花，配有随行医护。', '请穿着舒适的鞋子', at(-6, 9), at(4, 18), at(7, 8), at(7, 16), 8, 3000, 9, '院长 高峰', '护士 孙丽', 1, at(-7)],
    [5, '智能手机课堂', 1, '培训教室', '302', '5', 15, '209', '志愿者 黄磊', '13800001008', '志愿者教长者使用微信视频通话。', null, at(-8, 9), at(-1, 18), at(1, 14), at(1, 16), 2, 200, 11, '院长 高峰', '志愿者 黄磊', 1, at(-9)],
    [6, '太极拳交流赛', 2, '中心花园', null, '2', 30, '201', '教练 吴刚', '13800001001', '院区之间的太极拳表演交流赛。', null, at(-10, 9), at(-3, 18), at(-1, 8), at(2, 18), 24, 2000, 22, '院长 高峰', '教练 吴刚', 1, at(-11)],
    [7, '重阳节文艺汇演', 1, '多功能厅', '101', '4', 80, '203', '老师 冯悦', '13800001003', '长者合唱、舞蹈、器乐表演。', null, at(-70, 9), at(-62, 18), at(-60, 14), at(-60, 17), 3, 5000, 64, '院长 高峰', '老师 冯悦', 1, at(-71)],
    [8, '中秋游园会', 2, '中心花园', null, '4', 100, '207', '社工 周扬', '13800001004', '猜灯谜、品月饼、赏明月。', null, at(-100, 9), at(-92, 18), at(-90, 18), at(-90, 21), 3, 4000, 88, '院长 高峰', '社工 周扬', 1, at(-101)],
    [9, '夏季健康义诊', 1, '医务室', '120', '3', 50, '210', '医生 韩冰', '13800001009', '社区医院医生上门义诊。', null, at(-160, 9), at(-152, 18), at(-150, 9), at(-150, 12), 3, 1000, 41, '院长 高峰', '医生 韩冰', 1, at(-161)],
    [10, '端午香囊制作', 1, '手工室', '303', '1', 20, '211', '老师 郑文', '13800001002', '动手缝制端午香囊，寓意平安健康。', null, at(-200, 9), at(-192, 18), at(-190, 14), at(-190, 16), 2, 600, 20, '院长 高峰', '老师 郑文', 1, at(-201)],
  );

  // Dishes: category 1 主食, 2 荤菜, 3 素菜, 4 汤羹, 5 点心.
  const dishes: [string, number, string, string, string, string, string][] = [
    ['小米南瓜粥', 3, '1', '2', '1', 'square-sunset', '小米与南瓜慢火熬煮，软糯香甜，健脾养胃。'],
    ['清蒸鲈鱼', 28, '2', '1,4', '4', 'square-sky', '鲜活鲈鱼清蒸，肉质细嫩，富含优质蛋白。'],
    ['番茄炒蛋', 12.5, '2', '4', '', 'square-rose', '家常番茄炒蛋，酸甜可口。'],
    ['蒜蓉西兰花', 10, '3', '3', '', 'square-meadow', '西兰花焯水后蒜蓉快炒，清爽不油腻。'],
    ['山药炖排骨', 32, '4', '1,2', '3', 'square-sand', '排骨与铁棍山药同炖，汤鲜味美。'],
    ['银耳雪梨羹', 8, '4', '5,3', '1', 'square-plum', '银耳、雪梨、枸杞文火慢炖，润肺止咳。'],
    ['杂粮馒头', 2.5, '1', '2', '', 'square-slate', '玉米面与全麦粉制作，富含膳食纤维。'],
    ['红烧肉', 26, '2', '4', '2,1', 'square-sunset', '肥而不腻，入口即化，适量食用。'],
    ['清炒时蔬', 9, '3', '3', '', 'square-meadow', '当季时令青菜清炒。'],
    ['豆腐鲫鱼汤', 18, '4', '1', '3', 'square-teal', '鲫鱼煎香后与豆腐同煮，汤色奶白。'],
    ['软米饭', 2, '1', '', '', 'square-sand', '蒸得软烂的米饭，适合长者食用。'],
    ['麻婆豆腐', 14, '3', '', '5,2', 'square-rose', '川味麻婆豆腐，微辣。'],
    ['红豆发糕', 4, '5', '4', '1', 'square-plum', '红豆发糕松软香甜。'],
    ['南瓜饼', 5, '5', '2', '1', 'square-sunset', '南瓜与糯米粉制作，外酥里糯。'],
    ['香菇鸡丝面', 15, '1', '4', '', 'square-slate', '手工面条配香菇鸡丝，汤鲜面滑。'],
  ];
  run(
    'INSERT INTO dishes (id, name, price, category, efficacy, taboo, picture, description, base_praise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ...dishes.map(([name, price, category, efficacy, taboo, picture, description], i) => [
      i + 1, name, price, category, efficacy, taboo, img[picture], description, (i * 7) % 23,
    ]),
  );
  const byCategory = (c: string) => dishes.map((d, i) => (d[2] === c ? i + 1 : 0)).filter((i) => i > 0);
  const menu = {
    BreakFast: [...byCategory('1'), ...byCategory('5'), 3],
    Lunch: [...byCategory('2'), ...byCategory('3'), ...byCategory('4'), 11],
    Dinner: [...byCategory('3'), ...byCategory('4'), ...byCategory('2'), 15],
  };
  const today = new Date();
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  const recipeRows: unknown[][] = [];
  for (let d = -7; d < 14; d++) {
    const date = dayText(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + d));
    for (const [status, list] of Object.entries(menu)) {
      const count = 4 + ((d + 7) % 3);
      for (let k = 0; k < count; k++) recipeRows.push([date, status, list[(k + d + 7) % list.length]]);
    }
  }
  run('INSERT OR IGNORE INTO recipe_items (recipe_date, menu_status, dishes_id) VALUES (?, ?, ?)', ...recipeRows);

  run(
    `INSERT INTO medical_records (elder_id, member_room, hospital, hospital_name, booking_department, expert_name,
       visits_time, id_card, id_card_status, id_card_name, handover, handover_name, recipient, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, 'A栋301', '1', '北京朝阳医院', '心内科', '王主任', at(-25, 9), '110105194203150027', '1', '已携带', '1', '已交接', '护士 孙丽', '复查心电图，结果正常，继续服药。'],
    [1, 'A栋301', '2', '北京协和医院', '骨科', '刘主任', at(-60, 14), '110105194203150027', '1', '已携带', '1', '已交接', '护理员 赵敏', '膝关节 X 光检查，建议坚持康复训练。'],
    [1, 'A栋301', '1', '北京朝阳医院', '眼科', '陈医生', at(6, 10), '110105194203150027', '0', '未携带', '0', '未交接', '护士 孙丽', '预约白内障术前检查。'],
    [2, '2号楼105', '3', '北京海淀医院', '内分泌科', '李主任', at(-15, 9), '110108193811020015', '1', '已携带', '1', '已交接', '护理员 钱伟', '调整降糖药剂量，两周后复查。'],
  );

  run(
    `INSERT INTO app_versions (client_id, app_name, pkg_type, version_name, force_upgrade, pkg_url, upgrade_content,
       remark, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    ['vemu-app-elder', '榆禾颐养', '0', '1.1.0', '0', '/prod-api/files/yuhe-yiyang-1.1.0.apk', '1. 新增活动报名提醒\n2. 相册支持批量上传\n3. 修复已知问题', '1.1.0 版本'],
    ['vemu-app-elder', '榆禾颐养', '1', '1.1.0', '0', 'https://apps.apple.com/cn/app/id0000000000', '1. 新增活动报名提醒\n2. 相册支持批量上传\n3. 修复已知问题', '1.1.0 版本'],
  );
}
