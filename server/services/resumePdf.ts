/*
 * Turns one resume record and an optional photo into the bytes of an A4 PDF. The render function
 * loads the fonts, opens a pdfkit document and wraps it in a layout object, whose methods draw at
 * the document's cursor and leave it below what they drew, so the page follows the order of the
 * calls. Sections without data are left out together with their heading, except the job
 * intentions, which show a dash instead. Listeners gather the output, and the promise resolves
 * after the document has been ended. The font buffers are kept for later calls.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { ResumeDetailRecord } from './resumeRecords';

// the font comes with the service's packages, so a machine without Chinese system fonts makes the same file
const require = createRequire(import.meta.url);
const FONT_FILES = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
};
let fonts: { regular: Buffer; bold: Buffer } | undefined;

function loadFonts(): { regular: Buffer; bold: Buffer } {
  // Both files are read synchronously on the first call only. If a read throws, nothing has been
  // assigned yet, so the next call tries again.
  fonts ??= {
    regular: fs.readFileSync(require.resolve(FONT_FILES.regular)),
    bold: fs.readFileSync(require.resolve(FONT_FILES.bold)),
  };
  return fonts;
}

const COLOR = { text: '#1a1a1a', secondary: '#666666', accent: '#1b6cfc', tag: '#1559d6', tagBack: '#f2f6ff' };
const MARGIN = 48;
const PHOTO = { width: 80, height: 100 };
/** the first lines of a list entry, kept together */
const ENTRY_HEIGHT = 90;

/** whether the bytes are a picture the PDF can hold (PNG or JPEG) */
export function isEmbeddable(image: Buffer): boolean {
  // Only the leading bytes are compared, not the whole picture. A buffer that is empty or too
  // short fails both tests, because equals() needs the same length and a missing index is
  // undefined.
  const png = image.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = image[0] === 0xff && image[1] === 0xd8 && image[2] === 0xff;
  return png || jpeg;
}

/**
 * Empty strings and zeros are dropped before joining, so a missing part leaves no stray separator:
 * ['A', '', 'B'] gives "A | B".
 */
const joined = (parts: (string | number)[], separator = ' | ') =>
  parts.filter((p) => p !== '' && p !== 0).join(separator);
/**
 * With one end missing the sign stays, as in "2020-01至"; with both missing the result is empty,
 * and text() and joined() then skip it.
 */
const period = (start: string, end: string) => (start || end ? `${start}至${end}` : '');

/**
 * Draws blocks of the resume at the document's cursor. The usable width and the bottom edge are
 * measured once, which holds because every added page takes the same size and margin. On A4 that
 * is about 499 points of width and a bottom edge near 794.
 */
class ResumeLayout {
  readonly doc: PDFKit.PDFDocument;
  readonly left = MARGIN;
  readonly width: number;
  private readonly bottom: number;

  constructor(doc: PDFKit.PDFDocument) {
    this.doc = doc;
    this.width = doc.page.width - 2 * MARGIN;
    this.bottom = doc.page.height - MARGIN;
  }

  /** starts a new page when the next `height` points would not fit on this one */
  keep(height: number): void {
    // The new page puts the cursor back at the top margin. At y = 710 a request for 90 points
    // reaches 800, beyond 794, so the page changes; at y = 700 it stays.
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  text(content: string, { size = 10.5, bold = false, color = COLOR.text, gap = 4, indent = 0 } = {}): void {
    if (!content) return;
    this.doc
      .font(bold ? 'bold' : 'regular')
      .fontSize(size)
      .fillColor(color)
      .text(content, this.left + indent, this.doc.y, { width: this.width - indent, lineGap: 2 });
    // moveDown counts in lines, not points, so the gap is divided by the font size: 4 at size 10.5
    // is about 0.38 of a line.
    this.doc.moveDown(gap / size);
  }

  /** a label in the secondary colour followed by its text */
  labelled(label: string, content: string): void {
    if (!content) return;
    this.doc
      .font('regular')
      .fontSize(10.5)
      .fillColor(COLOR.secondary)
      .text(label, this.left, this.doc.y, { width: this.width, lineGap: 2, continued: true })
      .fillColor(COLOR.text)
      .text(content);
    this.doc.moveDown(4 / 10.5);
  }

  /** a section title; `following` points of what comes under it stay on the same page */
  heading(title: string, following = ENTRY_HEIGHT): void {
    // The 40 points stand for the heading itself. Without the extra reserve a title could end a
    // page while its first entry moves on to the next.
    this.keep(40 + following);
    const doc = this.doc;
    doc.moveDown(0.6);
    const y = doc.y;
    doc.rect(this.left, y + 3, 4, 14).fill(COLOR.accent);
    doc
      .font('bold')
      .fontSize(14)
      .fillColor(COLOR.text)
      .text(title, this.left + 12, y, { width: this.width - 12 });
    // Measured from the cursor after the title, so the rule sits below the title even if that
    // wraps.
    const lineY = doc.y + 2;
    doc
      .moveTo(this.left, lineY)
      .lineTo(this.left + this.width, lineY)
      .lineWidth(0.5)
      .strokeColor('#dddddd')
      .stroke();
    doc.y = lineY + 6;
  }

  /** small rounded labels in a row, wrapping at the right edge; `label` stands before the first one */
  chips(label: string, items: string[]): void {
    const doc = this.doc;
    const size = 10;
    const height = 18;
    const labelWidth = 40;
    // Reserved before y is read, because a page change moves the cursor and the row is placed by
    // its own x and y from here on.
    this.keep(height + 6);
    let y = doc.y;
    doc
      .font('regular')
      .fontSize(10.5)
      .fillColor(COLOR.secondary)
      .text(label, this.left, y + 2, { lineBreak: false });
    // The chip size must be set before widthOfString, which measures with the current font and
    // size.
    doc.fontSize(size);
    let x = this.left + labelWidth;
    for (const item of items.filter((s) => s !== '')) {
      // Seven points of padding on each side: an item 20 points wide gives a chip of 34, and the
      // next one starts 40 points further right.
      const w = doc.widthOfString(item) + 14;
      if (x + w > this.left + this.width) {
        x = this.left + labelWidth;
        y += height + 6;
      }
      doc.roundedRect(x, y, w, height, 3).fill(COLOR.tagBack);
      // fill() leaves its colour as the current one, so the text colour has to be set again after
      // each box.
      doc.fillColor(COLOR.tag).text(item, x + 7, y + 3, { lineBreak: false });
      x += w + 6;
    }
    // Text placed at explicit coordinates moves the cursor, so both coordinates are put back for
    // the block that follows.
    doc.x = this.left;
    doc.y = y + height + 8;
  }

  badge(text: string): void {
    const doc = this.doc;
    doc.font('regular').fontSize(9);
    const w = doc.widthOfString(text) + 12;
    const y = doc.y;
    doc.roundedRect(this.left, y, w, 16, 3).fill(COLOR.tagBack);
    doc.fillColor(COLOR.tag).text(text, this.left + 6, y + 2.5, { lineBreak: false });
    doc.x = this.left;
    doc.y = y + 20;
  }

  /** one entry of a list section: its first lines stay together on one page */
  entry(draw: () => void): void {
    // Only the start of the entry is reserved; a long description may still run on to the next
    // page.
    this.keep(ENTRY_HEIGHT);
    draw();
    this.doc.moveDown(0.4);
  }
}

function drawHeader(l: ResumeLayout, r: ResumeDetailRecord, photo: Buffer | null): void {
  const doc = l.doc;
  const top = doc.y;
  const photoX = l.left + l.width - PHOTO.width;
  if (photo) {
    doc.image(photo, photoX, top, { fit: [PHOTO.width, PHOTO.height], align: 'center', valign: 'center' });
  } else {
    doc.roundedRect(photoX, top, PHOTO.width, PHOTO.height, 6).fill(COLOR.tagBack);
    doc
      .font('bold')
      .fontSize(34)
      .fillColor(COLOR.accent)
      .text(r.username.slice(0, 1), photoX, top + 26, { width: PHOTO.width, align: 'center', lineBreak: false });
  }
  // The text column ends 16 points before the photo, so long lines wrap instead of running under
  // it.
  const width = l.width - PHOTO.width - 16;
  const line = (content: string, size: number, bold = false, color = COLOR.text) => {
    if (!content) return;
    doc
      .font(bold ? 'bold' : 'regular')
      .fontSize(size)
      .fillColor(color)
      .text(content, l.left, doc.y, { width, lineGap: 2 });
    doc.moveDown(0.3);
  };
  // Drawing the photo or the initial may have moved the cursor; the text column starts level with
  // the top of the picture.
  doc.y = top;
  line(r.username, 22, true);
  line(
    joined(
      [
        r.SexText,
        r.age ? `${r.age}岁` : '',
        r.birthday,
        r.height ? `${r.height}cm` : '',
        r.weight ? `${r.weight}kg` : '',
      ],
      '｜',
    ),
    10.5,
    false,
    COLOR.secondary,
  );
  line(joined([r.education.title, r.face.title, r.identity.title, r.address], '｜'), 10.5, false, COLOR.secondary);
  doc.moveDown(0.2);
  // An empty value passes through && as an empty string, which line() skips, so no label stands
  // alone.
  line(r.jobStatus.title && `求职状态：${r.jobStatus.title}`, 10.5);
  line(r.phone && `电话：${r.phone}`, 10.5);
  line(r.email && `邮箱：${r.email}`, 10.5);
  doc.x = l.left;
  // The next section starts below whichever is taller, the text or the photo box.
  doc.y = Math.max(doc.y, top + PHOTO.height) + 6;
}

/** the resume as a printable A4 document, laid out like its preview, with real (selectable) Chinese text */
export function renderResumePdf(r: ResumeDetailRecord, photo: Buffer | null): Promise<Buffer> {
  const { regular, bold } = loadFonts();
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `${r.username}的简历`, Author: r.username, Creator: 'Kestrane求职' },
    lang: 'zh-CN',
  });
  // The listeners are attached before anything is drawn, so no chunk is missed; the chunks are
  // joined in the order they arrive.
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // These names are the ones all font() calls above use, so they must be registered before the
  // header is drawn.
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const l = new ResumeLayout(doc);

  // pdfkit throws on a picture format it doesn't know, so other bytes are treated like a missing
  // photo and the name's first character is drawn.
  drawHeader(l, r, photo && isEmbeddable(photo) ? photo : null);

  if (r.self_describe) {
    l.heading('自我评价', 40);
    l.text(r.self_describe);
  }

  l.heading('求职意向', 90);
  // labelled() skips empty content, so the dash is what keeps an unset intention visible.
  l.labelled('期望岗位：', r.jobCategory.title || '—');
  l.labelled('期望薪资：', r.jobMoney.title || '—');
  l.labelled('期望行业：', r.jobIndustry.title || '—');
  l.labelled('工作类型：', r.jobType.title || '—');
  l.labelled('期望地点：', r.job_address || '—');

  if (r.study.length) {
    l.heading('教育经历');
    for (const s of r.study) {
      l.entry(() => {
        l.text(s.school_name, { size: 12, bold: true });
        l.text(joined([s.major_name, s.education.title, period(s.start_time, s.end_time)]), { color: COLOR.secondary });
        l.labelled('在校经历：', s.description);
      });
    }
  }

  if (r.serviceInfo.length) {
    l.heading('服役信息');
    for (const s of r.serviceInfo) {
      l.entry(() => {
        l.text(period(s.start_time, s.end_time), { size: 12, bold: true });
        l.badge('退伍证已认证');
        l.text('立功受奖情况', { color: COLOR.secondary, gap: 2 });
        l.text(s.content);
        l.labelled('部队经历：', s.description);
      });
    }
  }

  if (r.jobExperience.length) {
    l.heading('工作经验');
    for (const j of r.jobExperience) {
      l.entry(() => {
        l.text(j.company_name, { size: 12, bold: true });
        l.text(joined([j.Industry.title, j.companyNature.title, period(j.start_time, j.end_time)]), {
          color: COLOR.secondary,
        });
        l.text(j.position_name);
        l.labelled('工作描述：', j.description);
      });
    }
  }

  if (r.project.length) {
    l.heading('项目经验');
    for (const p of r.project) {
      l.entry(() => {
        l.text(p.project_name, { size: 12, bold: true });
        l.text(period(p.start_time, p.end_time), { color: COLOR.secondary });
        l.labelled('项目描述：', p.description);
      });
    }
  }

  if (r.trainInfo.length) {
    l.heading('培训经历');
    for (const t of r.trainInfo) {
      l.entry(() => {
        l.text(t.name, { size: 12, bold: true });
        l.text(joined([t.category_name, period(t.start_time, t.end_time)]), { color: COLOR.secondary });
        l.labelled('培训描述：', t.description);
      });
    }
  }

  const levels: [string, string][] = [
    ['熟练', r.skilled_skills],
    ['良好', r.good_skills],
    ['一般', r.common_skills],
  ];
  if (levels.some(([, skills]) => skills !== '')) {
    l.heading('职业技能', 40);
    // Each level is a comma-separated string: "Word,Excel" becomes two chips, and a level without
    // skills gets no row.
    for (const [label, skills] of levels) if (skills) l.chips(label, skills.split(','));
  }

  if (r.homepage) {
    l.heading('社交主页', 40);
    l.text(r.homepage);
  }

  if (r.volunteerService.length) {
    l.heading('志愿者服务经历');
    for (const v of r.volunteerService) {
      l.entry(() => {
        l.text(v.project_name, { size: 12, bold: true });
        // The hours become text before joining, so a count of 0 is still shown.
        l.text(joined([`${v.service_has_time}小时`, v.service_time]), { color: COLOR.secondary });
        l.labelled('项目描述：', v.description);
      });
    }
  }

  doc.end();
  return done;
}
