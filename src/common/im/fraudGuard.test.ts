/*
 * Checks the scam patterns with texts that must match and ordinary ones that must not, and the
 * once-per-conversation reminder, which is kept in local storage.
 */
import { describe, expect, it } from 'vitest';
import { firstOpening, fraudSign } from './fraudGuard';

describe('the signs of a recruitment scam', () => {
  it.each([
    ['请先交500元押金', '押金'],
    ['入职需缴纳保证金1000元', '保证金'],
    ['上岗前要交培训费', '培训费'],
    ['可以办培训贷，先上课后还款', '培训费'],
    ['请先转账到公司账户', '转账'],
    ['在家刷单日结300', '刷单'],
    ['费用打到我支付宝', '收款账户'],
    ['扫这个收款码付款', '收款账户'],
    ['卡号 6222021234567890123', '收款账户'],
    ['加我微信详聊', '站外联系'],
    ['添加QQ 12345678', '站外联系'],
    ['vx：kestrane_hr01', '站外联系'],
    ['有事联系一下vx', '站外联系'],
  ])('finds the sign in "%s"', (text, name) => {
    expect(fraudSign(text)).toBe(name);
  });

  // Near misses: `银行卡` without `号`, and an 11-digit phone number, below the 16 digits a card
  // number needs.
  it.each([
    '您好，看到您的简历了，方便面试吗？',
    '五险一金，工资按月发到本人银行卡',
    '试用期三个月，转正后涨薪',
    '岗位在武汉市江岸区，可以转岗',
    '公司提供免费岗前培训',
    '加班有加班费',
    '我们有微信公众号，可以了解公司',
    '电话 13800000001 面试前联系',
    '请刷新一下页面再投递',
  ])('finds none in the ordinary "%s"', (text) => {
    expect(fraudSign(text)).toBeNull();
  });
});

describe('the reminder of a first conversation', () => {
  // The first call stores the id, which is why the second returns false.
  it('is due once per conversation on the device', () => {
    expect(firstOpening('C2Ccompany_57')).toBe(true);
    expect(firstOpening('C2Ccompany_57')).toBe(false);
    expect(firstOpening('C2Ccompany_58')).toBe(true);
  });
});
