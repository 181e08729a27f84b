import type { FriendRow, SimUser } from './state';

/**
 * The other people of the demo data: the parties of the seeded messages
 * (2001 to 2019) and a few more friends, each with a mobile number, and the
 * friendships between users. A friendship is one row per side: the side's
 * own memo name for the other and whether the other may see its devices.
 */

function person(
  user_id: number,
  nickname: string,
  usermobile: string,
  email = '',
  extra: Partial<SimUser> = {},
): SimUser {
  return {
    user_id,
    usermobile,
    // The people of the demo never log in: no password opens their accounts.
    password: '',
    nickname,
    avatar: '',
    email,
    admin_level: 0,
    push_to_app: 1,
    push_to_wx: 0,
    company_id: 0,
    ...extra,
  };
}

/** The people besides the two demo accounts. */
export function seedPeople(): SimUser[] {
  return [
    person(2001, '王小明', '13700000001'),
    person(2002, '李娜', '13700000002'),
    person(2003, '', '13700000003', 'zhao.lei@example.com'),
    person(2004, '陈静', '13700000004'),
    person(2005, '刘洋', '13700000005'),
    person(2006, '', '13912345678'),
    person(2007, '孙浩', '13700000007'),
    person(2008, '周婷', '13700000008'),
    // The repair man of the security company.
    person(2009, '吴军', '13700000009', '', { company_id: 501 }),
    person(2010, '郑丽', '13700000010'),
    person(2011, '冯涛', '13700000011'),
    person(2012, '', '13700000012'),
    person(2013, '何敏', '13700000013'),
    person(2014, '许强', '13700000014'),
    person(2015, '韩雪', '13700000015'),
    person(2016, '马超', '13700000016'),
    person(2017, '朱琳', '13700000017'),
    person(2018, '胡斌', '13700000018'),
    person(2019, '高峰', '13700000019'),
    // Friends whose names start with a Latin letter, nothing, a symbol, a surname read apart.
    person(2020, 'Tom', '13700000020', 'tom@example.com'),
    person(2021, '', '15800000021'),
    person(2022, '★阿杰', '13700000022'),
    person(2023, '曾诚', '13700000023'),
  ];
}

/**
 * The demo user's friends (both sides): the accepted requests of the seeded
 * messages and the four more above.
 */
export function seedFriends(): FriendRow[] {
  const demo = 1001;
  const friends: [number, string, number][] = [
    [2004, '陈姐', 1],
    [2008, '周阿姨', 0],
    [2009, '', 1],
    [2013, '', 0],
    [2015, '', 0],
    [2016, '', 0],
    [2019, '', 0],
    [2020, '', 0],
    [2021, '', 0],
    [2022, '', 0],
    [2023, '', 0],
  ];
  return friends.flatMap(([other, memo, search], i) => [
    {
      id: 801 + i,
      user_id: demo,
      friend_user_id: other,
      memo_name: memo,
      search_my_devices: search,
    },
    { id: 801 + i, user_id: other, friend_user_id: demo, memo_name: '', search_my_devices: 0 },
  ]);
}
