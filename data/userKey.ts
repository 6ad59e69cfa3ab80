import { isRecord } from '@/data/apiRequest';

const TEXT_ID_FIELDS = ['unionid', 'openid', 'user_id', 'id'] as const;

/**
 * The key under which the device keeps one user's own records (review schedule, favourites,
 * answer log). The protocol gives no user id: a tourist account is bound to this device, so
 * there is one tourist per device; a WeChat user is told apart by the first id WeChat's record
 * carries, else by nickname and picture. Null when nobody is signed in.
 */
export function userKeyOf(userInfo: unknown): string | null {
  if (!isRecord(userInfo) || Object.keys(userInfo).length === 0) return null;
  if (userInfo.is_tourist === 1 || userInfo.is_tourist === '1') return 'tourist';
  for (const field of TEXT_ID_FIELDS) {
    const value = userInfo[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') {
      return `wx:${String(value)}`;
    }
  }
  const nickname = typeof userInfo.nickname === 'string' ? userInfo.nickname : '';
  const picture = typeof userInfo.headimgurl === 'string' ? userInfo.headimgurl : '';
  return `wx:${nickname}|${picture}`;
}
