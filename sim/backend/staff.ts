/**
 * The bureau's wider staff, as the address book sees them: a few hundred people
 * across the seeded organisations. They cannot log in and have no position, so
 * only the contact queries and profiles serve them. Their names cover most
 * initials, include surnames with a special reading (曾 zeng, 单 shan, 仇 qiu),
 * a Latin name, a name starting with a digit, and one row comes without a mobile
 * number, which the app must skip alone.
 */
import { ORGANS, POST_RANGER, POST_SUPERVISOR, type SeedUser } from './seed';

// One surname per initial the address book can show (no Chinese surname reads with I, U or V).
const SURNAMES = [
  '安', '白', '陈', '邓', '鄂', '冯', '高', '黄', '蒋', '孔', '李', '马', '牛', '欧阳', '潘', '钱', '任', '孙', '唐', '王', '徐', '杨', '周',
  '蔡', '杜', '郭', '何', '金', '刘', '孟', '彭', '秦', '宋', '田', '吴', '谢', '叶', '郑', '朱',
];
const GIVEN = ['建国', '秀英', '志强', '桂兰', '海燕', '明军', '红梅', '晓林', '春山', '玉兰', '德华', '丽娟', '永福', '文杰', '小川', '雪松'];

/** Named cases the tests look for. */
export const STAFF_CASES = {
  zeng: { id: 3901, nickname: '曾远山', mobile: '13990003901' },
  shan: { id: 3902, nickname: '单青松', mobile: '13990003902' },
  qiu: { id: 3903, nickname: '仇林', mobile: '13990003903' },
  latin: { id: 3904, nickname: 'lily Chen', mobile: '13990003904' },
  digit: { id: 3905, nickname: '3号瞭望员', mobile: '13990003905' },
  noMobile: { id: 3906, nickname: '无号码', mobile: '13990003906' },
} as const;

/** The staff member whose contact row is sent without its mobile number. */
export const NO_MOBILE_ID = STAFF_CASES.noMobile.id;

const organIds = ORGANS.map((o) => o.organId);

function member(id: number, nickname: string, mobile: string, i: number): SeedUser {
  const organId = organIds[i % organIds.length];
  return {
    id,
    username: mobile,
    nickname,
    mobile,
    password: null,
    sex: 1 + (i % 2),
    email: null,
    avatar: null,
    remark: null,
    lon: null,
    lat: null,
    memberships: [{ organId, ...(i % 17 === 0 ? POST_SUPERVISOR : POST_RANGER) }],
    regionId: String(ORGANS[i % ORGANS.length].regionId),
    regionName: ORGANS[i % ORGANS.length].regionName,
    areaId: null,
    areaName: null,
    // Whole and fractional areas, and none.
    areaArea: i % 3 === 0 ? null : i % 3 === 1 ? 100 + i : 100 + i + 0.25,
    leader: null,
    passwordAgeDays: 30,
  };
}

function generate(): SeedUser[] {
  const staff: SeedUser[] = [];
  let i = 0;
  for (const surname of SURNAMES) {
    for (let k = 0; k < 8; k++, i++) {
      const id = 3000 + i;
      staff.push(member(id, surname + GIVEN[(i * 5 + k) % GIVEN.length], `1399000${String(id).padStart(4, '0')}`, i));
    }
  }
  for (const c of Object.values(STAFF_CASES)) staff.push(member(c.id, c.nickname, c.mobile, i++));
  return staff;
}

export const STAFF: readonly SeedUser[] = generate();
