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
