// Reading the signed-in user's record and the answer totals as the account screens show them.
type AnyRecord = Record<string, unknown>;

const filledText = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value : '';

/** Someone is signed in while the record holds anything at all. */
export const isSignedIn = (userInfo: AnyRecord): boolean => Object.keys(userInfo).length > 0;

/** The "游客" line: `is_tourist` equal to 1, as a number or as text. */
export const showsTourist = (userInfo: AnyRecord): boolean =>
  userInfo.is_tourist === 1 || userInfo.is_tourist === '1';

/** The tourist warning on log-out: any `is_tourist` but 0 (number or text), empty or absent. */
export const isTourist = (userInfo: AnyRecord): boolean => {
  const value = userInfo.is_tourist;
  return Boolean(value) && value !== '0';
};

export const nicknameOf = (userInfo: AnyRecord): string => filledText(userInfo.nickname);

export const headImgOf = (userInfo: AnyRecord): string => filledText(userInfo.headimgurl);

/** A count as the server sent it; 0 when absent or not a number. */
export function countOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}
