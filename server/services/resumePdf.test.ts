/*
 * Renders resumes to PDF and judges the result from outside: the text is read back with a PDF
 * parser, while fonts, images and page count are looked up in the raw bytes. A base record with
 * every optional section empty is widened by overrides, so each test states only what it changes.
 * The photo is a PNG assembled by hand, which keeps picture files out of the tests.
 */
import { deflateSync } from 'node:zlib';
import { PDFParse } from 'pdf-parse';
import { describe, expect, it } from 'vitest';
import { isEmbeddable, renderResumePdf } from './resumePdf';
import type { ResumeDetailRecord } from './resumeRecords';

async function textOf(pdf: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    // The await matters: returning the bare promise would let the finally block destroy the parser
    // while it is still reading.
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

/** a one-colour PNG of the given size */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value. The unsigned shift by
  // zero is needed because JavaScript's bitwise operators give signed 32-bit results, which
  // writeUInt32BE would reject when negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data. The 8 extra bytes hold length and checksum, so the
  // empty IEND chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB; the zeros select the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel. At 40 by 50
  // that is 121 bytes a row and 6050 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const titled = (title: string) => ({ title });

/**
 * Overrides are spread last and replace whole top-level fields; a nested object or list is not
 * merged with the default.
 */
function record(overrides: Partial<ResumeDetailRecord> = {}): ResumeDetailRecord {
  return {
    id: 7,
    type: 2,
    username: '王志强',
    PhotoPath: '',
    SexText: '男',
    sex: 1,
    age: 33,
    birthday: '1993-03-08',
    education: titled('本科'),
    jobCategory: titled('消防安全管理员'),
    jobMoney: titled('5千-8千'),
    WorkTime: '6年工作经验',
    address: '武汉市江岸区',
    domicile_address: '湖北省武汉市江岸区',
    job_address: '武汉市',
    height: 175,
    weight: 70,
    education_id: 6,
    face: titled('中共党员'),
    politic_id: 1,
    identity: titled('退役士兵'),
    identity_id: 101,
    domicile_province: 420000,
    domicile_city: 420100,
    domicile_area: 420102,
    jobStatus: { id: 1, title: '离职-随时到岗' },
    job_status: 1,
    phone: '13900000000',
    email: 'wang@kestrane.example',
    category_id: 1,
    position_id: 102,
    job_category_id: 10202,
    salary_id: 3,
    jobIndustry: titled('安保物业'),
    industry_id: 4,
    jobType: { id: 1, title: '全职' },
    jobExperience: [],
    project: [],
    study: [],
    serviceInfo: [],
    trainInfo: [],
    volunteerService: [],
    skilled_skills: '',
    good_skills: '',
    common_skills: '',
    self_describe: '',
    homepage: '',
    ...overrides,
  };
}

/**
 * One entry for each list section, plus the free texts, so that a single render passes through all
 * of them. The good_skills and skilled_skills fields are filled while common_skills stays empty.
 */
const oneOfEach: Partial<ResumeDetailRecord> = {
  self_describe: '吃苦耐劳，服从安排',
  study: [
    {
      id: 1,
      school_name: '湖北警官学院',
      major_name: '治安学',
      education: titled('本科'),
      education_id: 6,
      start_time: '2011-09-01',
      end_time: '2015-06-30',
      description: '担任学生会干部',
    },
  ],
  serviceInfo: [{ id: 1, start_time: '2015-09-01', end_time: '2020-09-01', content: '优秀士兵', description: '班长' }],
  jobExperience: [
    {
      id: 1,
      company_name: '江汉安保服务有限公司',
      position_name: '安保队长',
      position_nature: 1,
      trade_category: 2,
      positionNature: titled('全职'),
      companyNature: titled('民营企业'),
      Industry: titled('全职'),
      start_time: '2020-10-01',
      end_time: '2026-01-01',
      description: '管理二十人的安保队伍',
    },
  ],
  project: [
    { id: 1, project_name: '园区智能门禁改造', start_time: '2022-01', end_time: '2022-06', description: '门禁' },
  ],
  trainInfo: [
    {
      id: 1,
      name: '安全员培训',
      category_name: '安全生产',
      start_time: '2021-01',
      end_time: '2021-02',
      description: '取证',
    },
  ],
  volunteerService: [
    { id: 1, project_name: '社区应急志愿队', service_has_time: 36, service_time: '2024-08-01', description: '值守' },
  ],
  skilled_skills: '消防设施操作,应急处置',
  good_skills: '驾驶',
  common_skills: '',
  homepage: 'https://kestrane.example/u/wang',
};

describe('renderResumePdf', () => {
  it('writes the resume as searchable Chinese text with a subset of the embedded font', async () => {
    const started = performance.now();
    const pdf = await renderResumePdf(record(oneOfEach), null);
    const elapsed = performance.now() - started;
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = await textOf(pdf);
    for (const expected of [
      '王志强',
      '消防安全管理员',
      '5千-8千',
      '湖北警官学院',
      '退伍证已认证',
      '江汉安保服务有限公司',
      '园区智能门禁改造',
      '安全员培训',
      '消防设施操作',
      '社区应急志愿队',
      '36小时',
      'https://kestrane.example/u/wang',
    ]) {
      expect(text).toContain(expected);
    }
    // Latin-1 maps every byte to one character, so the binary file can be searched as a string
    // without losing anything.
    const raw = pdf.toString('latin1');
    // a subset font is named with a six-letter tag in front of its own name
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansSC-Regular/);
    expect(raw).toContain('/FontFile2');
    // The size limit guards the subsetting: a complete Chinese font runs to megabytes and would go
    // far past it.
    expect(pdf.length).toBeLessThan(200_000);
    expect(elapsed).toBeLessThan(5000);
  });

  it('leaves out the sections without content, but always names the job intention', async () => {
    const text = await textOf(await renderResumePdf(record(), null));
    expect(text).toContain('求职意向');
    for (const absent of [
      '自我评价',
      '教育经历',
      '服役信息',
      '工作经验',
      '项目经验',
      '培训经历',
      '职业技能',
      '社交主页',
      '志愿者服务经历',
    ]) {
      expect(text).not.toContain(absent);
    }
  });

  it('puts a PNG photo in, and draws the initial in place of a picture it cannot hold', async () => {
    const photo = png(40, 50);
    expect(isEmbeddable(photo)).toBe(true);
    expect(isEmbeddable(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBe(false);
    // Passing a photo must leave an image object in the file; the SVG below must still give a PDF,
    // only without such an object.
    const withPhoto = (await renderResumePdf(record(), photo)).toString('latin1');
    expect(withPhoto).toContain('/Subtype /Image');
    const withSvg = await renderResumePdf(record(), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    expect(withSvg.toString('latin1')).not.toContain('/Subtype /Image');
  });

  it('goes on to further pages for a long resume', async () => {
    // Twelve copies of the same job, told apart by company name, are meant to overflow one page.
    // Finding the last, number 11, shows that nothing was cut off at the page break.
    const many = Array.from({ length: 12 }, (_, i) => ({
      ...oneOfEach.jobExperience![0],
      id: i,
      company_name: `公司${i}`,
    }));
    const pdf = await renderResumePdf(record({ jobExperience: many }), null);
    const text = await textOf(pdf);
    expect(text).toContain('公司11');
    // The word boundary keeps /Type /Pages, the page tree node, out of the count, so only real
    // pages are counted.
    expect(pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length).toBeGreaterThan(1);
  });
});
