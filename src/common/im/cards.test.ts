/*
 * Pins how a message's text or custom payload is read into a card kind, a list preview or an
 * extension, and how outgoing card texts are built. The readers share one JSON record parser, so
 * numbers, lists and plain words recur as inputs that must fall back instead of throwing. The
 * cases call pure functions and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  customKind,
  getRealType,
  markResult,
  previewText,
  readCustom,
  readExtension,
  resumeCard,
  type ChosenResume,
} from './cards';

describe('getRealType', () => {
  // Valid JSON alone does not make a card: `12`, a list and `null` parse but are no records, and a
  // record still needs a non-empty `status`.
  it.each([
    ['a card by its status', '{"type":"card","status":"image","url":"/u/a.png"}', 'image'],
    ['a position invitation', '{"status":"position","title":"安保主管"}', 'position'],
    ['a record with an empty status as text', '{"status":"","title":"x"}', 'text'],
    ['a record without status as text', '{"title":"x"}', 'text'],
    ['a JSON number as text', '12', 'text'],
    ['a JSON list as text', '[{"status":"jl"}]', 'text'],
    ['JSON null as text', 'null', 'text'],
    ['plain words as text', '您好[微笑]', 'text'],
    ['an empty text as text', '', 'text'],
  ])('reads %s', (_case, text, type) => {
    expect(getRealType(text).type).toBe(type);
  });

  // A text result drops whatever was parsed: `{"status":""}` is a record, yet its data comes back
  // as `{}`.
  it('hands a card its record and plain text an empty one', () => {
    expect(getRealType('{"status":"ms","msId":9}').data).toEqual({ status: 'ms', msId: 9 });
    expect(getRealType('{"status":""}').data).toEqual({});
  });
});

describe('previewText of the conversation list', () => {
  // An unknown status has no label, so `{"status":"other"}` is shown raw, although getRealType
  // would report it as type `other`.
  it.each([
    ['{"type":"card","status":"image","url":"/u/a.png"}', '[图片]'],
    ['{"status":"upLoad","title":"合同.pdf"}', '[文件]'],
    ['{"type":"card","status":"jl","jlId":3}', '[自定义消息]'],
    ['{"status":"position"}', '[自定义消息]'],
    ['{"status":"ms"}', '[自定义消息]'],
    ['{"status":"other"}', '{"status":"other"}'],
    ['12345', '12345'],
    ['{"title":"无状态"}', '{"title":"无状态"}'],
    ['明天上午十点面试', '明天上午十点面试'],
  ])('shows %s as %s', (text, shown) => {
    expect(previewText(text)).toBe(shown);
  });
});

describe('readExtension', () => {
  it('reads the company and position the last message carried', () => {
    expect(readExtension('{"company":"武汉长江卫士","position":"招聘主管"}')).toEqual({
      company: '武汉长江卫士',
      position: '招聘主管',
    });
  });

  // `7` parses but is no record, so it takes the same fallback as broken JSON.
  it.each([
    ['nothing', ''],
    ['no JSON', '王经理'],
    ['JSON that is no record', '7'],
  ])('falls back to empty name and position when the last message carried %s', (_case, data) => {
    expect(readExtension(data)).toEqual({ name: '', position: '' });
  });
});

describe('resumeCard', () => {
  const resume: ChosenResume = {
    id: 12,
    username: '周立军',
    education: { title: '本科' },
    WorkTime: '5年',
    address: '武汉市江岸区',
    jobMoney: { title: '8-10K' },
  };

  it('carries the chosen resume and the application under the shared field names', () => {
    expect(resumeCard(resume, 88)).toEqual({
      type: 'card',
      status: 'jl',
      jlId: 12,
      tou_id: 88,
      title: '周立军的简历',
      education: '本科',
      WorkTime: '5年',
      address: '武汉市江岸区',
      price: '8-10K',
      bot: '简历已投送',
    });
  });

  it('leaves tou_id out when no application was made', () => {
    expect(JSON.parse(JSON.stringify(resumeCard(resume)))).not.toHaveProperty('tou_id');
  });
});

describe('markResult', () => {
  it('adds the result to the invitation record', () => {
    const text = markResult('{"status":"position","title":"安保主管","uid":57}', 1);
    expect(JSON.parse(text!)).toEqual({ status: 'position', title: '安保主管', uid: 57, hasResult: 1 });
  });

  // The stored answer wins through `hasResult ?? result`: 2 stays 2 although 1 is passed, so a
  // second answer cannot overwrite the first.
  it('keeps a result the invitation already has', () => {
    expect(JSON.parse(markResult('{"status":"ms","msId":4,"hasResult":2}', 1)!).hasResult).toBe(2);
  });

  it('gives nothing for a text that is no record', () => {
    expect(markResult('接受', 1)).toBeUndefined();
  });
});

describe('custom messages', () => {
  // The extension is fixed because customKind looks only at `data.type` and the description.
  const kindOf = (data: string, description = '') =>
    customKind(readCustom({ data, description, extension: '{"id":3}' }));

  // The description `resume` has two meanings: with type `system` it gives a resumeSummary,
  // otherwise a resumeCard. Data that is not JSON becomes `{}`, has no type and is decided by the
  // description alone.
  it.each([
    ['{"type":"system"}', 'resumeDetail', 'positionCard'],
    ['{"type":"system"}', 'meetData', 'interview'],
    ['{"type":"system"}', 'resume', 'resumeSummary'],
    ['{"type":"system","text":"对方已查看简历"}', 'notice', 'systemLine'],
    ['{"type":"requestResume"}', '', 'requestResume'],
    ['not json', 'resume', 'resumeCard'],
    ['{"type":"chat"}', 'resume', 'resumeCard'],
    ['{"type":"chat"}', 'other', 'other'],
  ])('data %s with description %s is a %s', (data, description, kind) => {
    expect(kindOf(data, description)).toBe(kind);
  });

  // The two fields fail differently: bad `data` becomes `{}`, bad `extension` becomes undefined.
  it('reads data that is no JSON as an empty record and keeps its text', () => {
    expect(readCustom({ data: 'hello', extension: 'bad' })).toEqual({
      data: {},
      raw: 'hello',
      description: '',
      extension: undefined,
    });
  });
});
