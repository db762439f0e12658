import { StrUtils } from './str_util';

describe('StrUtils.isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['１3800138000', false],
    ['', false],
  ])('%p is %p', (text, valid) => {
    expect(StrUtils.isMobile(text)).toBe(valid);
  });
});

describe('StrUtils.maskMobiles', () => {
  it.each([
    ['13912342345', '139****2345'],
    ['userPhone=13912342345&x=1', 'userPhone=139****2345&x=1'],
    ['1391234234', '1391234234'],
    ['139123423456', '139123423456'],
    ['13912342345,18600001111', '139****2345,186****1111'],
  ])('%p reads %p', (text, masked) => {
    expect(StrUtils.maskMobiles(text)).toBe(masked);
  });
});
