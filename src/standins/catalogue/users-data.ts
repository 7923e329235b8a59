import type { FixtureUser } from './types.ts';

// Fixture users. User 1 is the demo account whose collections and play history the catalogue fills; the others
// write the fixture comments. None of them has a built-in password: the demo account gets one from the
// launcher's options, or through the password-reset flow with the e-mail code.

const day = 86_400_000;
const base = Date.UTC(2024, 2, 1);

export const DEMO_USER_ID = 1;

export const fixtureUsers: FixtureUser[] = [
  {
    id: DEMO_USER_ID,
    name: '演示用户',
    email: 'demo@pluvo.test',
    avatar: 'avatar-1.jpg',
    color: '#3a6ea5',
    role: 'user',
    sex: 'unknown',
    exp: 1280,
    coin: 42,
    created: base,
    sponsor: { amount: 30, daysLeft: 180 },
  },
  {
    id: 2,
    name: '风之旅人',
    email: 'wind@pluvo.test',
    avatar: 'avatar-2.jpg',
    color: '#4c9a8a',
    role: 'user',
    sex: 'male',
    exp: 5320,
    coin: 310,
    created: base + 3 * day,
  },
  {
    id: 3,
    name: '月下独酌',
    email: 'moon@pluvo.test',
    avatar: '',
    color: '#8e5cc4',
    role: 'user',
    sex: 'female',
    exp: 880,
    coin: 12,
    created: base + 9 * day,
  },
  {
    id: 4,
    name: '追番少女',
    email: 'chaser@pluvo.test',
    avatar: 'avatar-3.jpg',
    color: '#e07a9b',
    role: 'user',
    sex: 'female',
    exp: 12040,
    coin: 905,
    created: base + 20 * day,
    sponsor: { amount: 100, daysLeft: 30 },
  },
  {
    id: 5,
    name: '深夜食堂',
    email: 'midnight@pluvo.test',
    avatar: '',
    color: '#c98b5a',
    role: 'user',
    sex: 'male',
    exp: 230,
    coin: 3,
    created: base + 41 * day,
  },
  {
    id: 6,
    name: '弹幕君',
    email: 'danmaku@pluvo.test',
    avatar: 'avatar-4.jpg',
    color: '#d9a441',
    role: 'admin',
    sex: 'unknown',
    exp: 99999,
    coin: 9999,
    created: base - 300 * day,
  },
  {
    id: 7,
    name: '路过的猫',
    email: 'cat@pluvo.test',
    avatar: '',
    color: '#5a5f6b',
    role: 'user',
    sex: 'unknown',
    exp: 64,
    coin: 0,
    created: base + 90 * day,
  },
];

export const avatarPictures = 4;
