import { userKeyOf } from '@/data/userKey';

describe('userKeyOf', () => {
  it.each([
    ['signed out', {}, null],
    ['not a record', 'x', null],
    ['a tourist', { is_tourist: 1 }, 'tourist'],
    ['a tourist as text', { is_tourist: '1' }, 'tourist'],
    ['WeChat with an openid', { is_tourist: 0, openid: 'o1', nickname: 'n' }, 'wx:o1'],
    ['WeChat with a unionid first', { openid: 'o1', unionid: 'u1' }, 'wx:u1'],
    ['WeChat with only a name', { is_tourist: 0, nickname: '小王', headimgurl: 'h' }, 'wx:小王|h'],
  ])('%s', (_, userInfo, expected) => {
    expect(userKeyOf(userInfo)).toBe(expected);
  });
});
