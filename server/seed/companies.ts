/*
 * Generates companies with their pictures, recruiters and positions and inserts them into the
 * database. For each company seedCompanies draws a trade first, and the name, nature, description
 * and jobs follow from it, with a helper for each part. The draws share one random stream in call
 * order, so adding, removing or moving one changes everything generated after it. Areas must be
 * seeded before this runs, since a city without districts is skipped. The run ends by checking
 * that the sample recruiter belongs to a Wuhan company.
 */
import { dayStart } from '../beijing';
import type { DB } from '../db';
import { COMPANY_NATURE, COMPANY_SIZE, JOB_CATEGORY, MONEY_FLOORS, TRADE, WORK_AGE } from './catalogs';
import { avatarSvg, logoSvg, photoSvg, type ImageWriter } from './images';
import { BUILDINGS, CITY_ROADS, SEED_CITIES, WUHAN_DISTRICTS, type SeedCity } from './places';
import type { Random } from './random';
import {
  BENEFITS,
  BRANDS,
  COMPANY_SUFFIXES,
  FINANCING,
  GENERIC_LABELS,
  GIVEN_FEMALE,
  GIVEN_MALE,
  JOB_PROFILES,
  PHOTO_CAPTIONS,
  RECRUITER_TITLES,
  REGION_WORDS,
  SURNAMES,
  TRADE_JOBS,
  TRADE_WEIGHTS,
  TRADE_WORDS,
  WORK_TIMES,
} from './words';

export interface CompanySeedOptions {
  images: ImageWriter;
  random: Random;
  /**
   * creation dates of companies and recruiters count back from this moment, in seconds, while
   * position dates count back from now
   */
  base: number;
  /** the moment of seeding: positions are published in the days before it, so every publish-date choice finds some */
  now: number;
  /** draws the publish times; apart from the main stream, so the rest of the seed is the same on every day */
  publishRandom: Random;
}

/** recruiters are numbered after this, above every company id, since a recruiter's number also opens its company */
export const RECRUITER_NUMBER_BASE = 1000;
/** the recruiter that the chat and the IM service use in examples; belongs to a Wuhan company */
export const SAMPLE_RECRUITER_ID = 1057;

const DAY = 86400;
/**
 * Both are ids in the areas table, that is, national codes; the district shares the city's first
 * four digits.
 */
const WUHAN = 420100;
const JIANGAN = 420102;

/**
 * Draws a value in proportion to its weight: it takes a roll below the total and subtracts the
 * weights until the roll drops under zero. For [[1, 10], [2, 30]] a roll of 12 leaves 2 after the
 * first entry and -28 after the second, so the value 2 is returned. The weights need not add up to
 * 100, but the table must not be empty.
 */
function weighted(random: Random, table: [number, number][]): number {
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  let roll = random.next() * total;
  for (const [value, w] of table) {
    roll -= w;
    if (roll < 0) return value;
  }
  // Catches a roll that floating-point rounding keeps from dropping below zero.
  return table[table.length - 1][0];
}

/**
 * The surname comes first, which is why seedCompanies can build a nickname from name[0].
 */
function personName(random: Random, female: boolean): string {
  return random.pick(SURNAMES) + random.pick(female ? GIVEN_FEMALE : GIVEN_MALE);
}

/**
 * Rounds to the nearest multiple of step but never below one step: with step 500, 7740 gives 7500
 * and 100 gives 500 instead of 0.
 */
function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

interface District {
  id: number;
  title: string;
}

/**
 * The order by id matters: random.pick chooses by position, so rows in another order would give
 * other districts for the same stream.
 */
function districtsOf(db: DB, cityId: number): District[] {
  return db.prepare('SELECT id, title FROM areas WHERE parent_id = ? ORDER BY id').all(cityId) as District[];
}

interface Place {
  districtId: number;
  address: string;
  lat: number;
  lng: number;
}

/**
 * Wuhan's listed districts have their own roads and centre. Other districts share a common road
 * list and scatter around the centre of their city, hence the wider spread.
 */
function placeIn(random: Random, city: SeedCity, district: District): Place {
  const wuhan = WUHAN_DISTRICTS[district.id];
  const road = random.pick(wuhan ? wuhan.roads : CITY_ROADS);
  const centre = wuhan ?? { lat: city.lat, lng: city.lng };
  // The whole width in degrees, so a point lies at most half of it from the centre: 0.0125 degrees
  // for a listed Wuhan district, about 1.4 km north or south.
  const spread = wuhan ? 0.025 : 0.06;
  const building = random.pick(BUILDINGS);
  return {
    districtId: district.id,
    address: `${city.title}${district.title}${road}${random.int(1, 1200)}号${building}`,
    lat: Number((centre.lat + (random.next() - 0.5) * spread).toFixed(6)),
    lng: Number((centre.lng + (random.next() - 0.5) * spread).toFixed(6)),
  };
}

/**
 * Picks a nature id that suits the trade. Trade 12 (公共事业) lists 国有企业 twice, which gives it two
 * chances in three. Trades 6 (金融保险) and 9 (能源环保) draw evenly from four kinds, and the rest are
 * weighted, with 民营企业 at 60 of 100.
 */
function natureFor(random: Random, tradeId: number): number {
  // The assertion holds only while the titles used below match COMPANY_NATURE exactly; a renamed
  // title would throw here.
  const id = (title: string) => COMPANY_NATURE.find((n) => n.title === title)!.id;
  if (tradeId === 12) return random.pick([id('事业单位'), id('国有企业'), id('国有企业')]);
  if (tradeId === 6 || tradeId === 9)
    return random.pick([id('国有企业'), id('股份制企业'), id('上市公司'), id('民营企业')]);
  return weighted(random, [
    [id('民营企业'), 60],
    [id('国有企业'), 12],
    [id('股份制企业'), 10],
    [id('合资企业'), 6],
    [id('外资企业'), 6],
    [id('上市公司'), 6],
  ]);
}

/**
 * Joins one opening, one middle and one ending, 36 combinations in all. The year is drawn before
 * the opening is chosen and each opening uses it, so the number of draws does not depend on the
 * choice.
 */
function markFor(
  random: Random,
  name: string,
  city: SeedCity,
  district: District,
  sub: string,
  nature: string,
  size: string,
): string {
  const year = random.int(1998, 2022);
  const openings = [
    `${name}成立于${year}年，总部位于${city.title}${district.title}，是一家专注于${sub}领域的${nature}。`,
    `${name}创立于${year}年，扎根${city.short}，主营${sub}相关业务，现有员工${size}。`,
    `${name}是${city.short}地区知名的${sub}企业，自${year}年成立以来稳步发展。`,
  ];
  const middles = [
    '公司坚持"诚信、专业、担当"的经营理念，建立了完善的培训与晋升体系。',
    '公司拥有成熟的管理团队和规范的用工制度，依法为员工缴纳社会保险。',
    '多年来公司服务客户遍及省内外，获得多项行业荣誉。',
    '公司重视人才培养，为每位新员工配备导师，提供系统的岗前培训。',
  ];
  const endings = [
    '公司积极响应拥军优属号召，长期设立退役军人专项岗位，热忱欢迎退役军人加入！',
    '我们珍视军人的纪律性与执行力，期待与有担当的你共同成长。',
    '诚邀志同道合的伙伴加入，共创美好未来。',
  ];
  return random.pick(openings) + random.pick(middles) + random.pick(endings);
}

/**
 * A third-level job with the ids of its ancestors, since a position row stores all three levels.
 */
interface Leaf {
  first: number;
  second: number;
  third: number;
  title: string;
}

/**
 * Flattens one first-level branch into its third-level jobs: id 1 gives the five under 安保 and the
 * three under 消防. An id that is not in JOB_CATEGORY throws.
 */
function leavesOf(first: number): Leaf[] {
  const node = JOB_CATEGORY.find((n) => n.id === first)!;
  return (node.child ?? []).flatMap((second) =>
    (second.child ?? []).map((third) => ({ first, second: second.id, third: third.id, title: third.title })),
  );
}

/**
 * Matches anywhere in the title, so 消防工程师 counts as senior just as 安保经理 does; such jobs get higher
 * pay and ask for more experience.
 */
const SENIOR = /主管|经理|主任|工程师|总监|讲师/;

/**
 * Numbers the duties and the needs separately, each from 1. The fixed closing line carries on the
 * second count, so after three needs it is number 4.
 */
function describe(random: Random, first: number): string {
  const profile = JOB_PROFILES[first];
  // keep the texts in their written order, the closing duty last
  const inOrder = (list: string[], k: number) =>
    random.sample(list, k).sort((a, b) => list.indexOf(a) - list.indexOf(b));
  const duties = inOrder(profile.duties, random.int(3, 4));
  const needs = inOrder(profile.needs, 3);
  return [
    '岗位职责：',
    ...duties.map((d, i) => `${i + 1}. ${d}；`),
    '任职要求：',
    ...needs.map((n, i) => `${i + 1}. ${n}；`),
    `${needs.length + 1}. 退役军人同等条件下优先录用。`,
  ].join('\n');
}

/**
 * The floors ascend, so the last one reached wins: 9500 reaches 0, 3000, 5000 and 8000 and gets id
 * 4 ('8千-1.2万'). Only the lower pay decides, even when the upper one reaches into the next range.
 */
function salaryId(min: number): number {
  let id = 1;
  MONEY_FLOORS.forEach((floor, i) => {
    if (min >= floor) id = i + 1;
  });
  return id;
}

/** a position's publish and update times: up to 120 days back, updated up to 10 days later, the latest ones today */
function publishTimes(random: Random, publishRandom: Random, now: number): { createdAt: number; updatedAt: number } {
  // The second draw moves the time within a day; whole days alone would give every position the
  // same clock time as now.
  const createdAt = now - random.int(0, 120) * DAY - random.int(0, DAY - 1);
  const updatedAt = createdAt + random.int(0, 10) * DAY;
  if (updatedAt <= now) return { createdAt, updatedAt };
  // an update that would lie ahead took place earlier today
  const today = dayStart(now);
  // The range of this draw depends on the time of day, so it is taken from publishRandom and
  // leaves the main stream alone. Math.max matters for a position created today: if it was created
  // at 10:00 and the draw lands on 08:00, the update stays at 10:00.
  return { createdAt, updatedAt: Math.max(createdAt, now - publishRandom.int(0, now - today)) };
}

/**
 * Writes each company before its images, recruiters and positions, because those rows carry its
 * id, and recruiters before the positions assigned to them. The ids are fixed and the inserts are
 * plain, so this is meant for empty tables. No transaction is opened here; unless the caller does
 * so, a failure midway leaves the earlier rows in place.
 */
export function seedCompanies(db: DB, { images, random, base, now, publishRandom }: CompanySeedOptions): void {
  const insertCompany = db.prepare(`INSERT INTO companies
    (id, title, logo, trade_id, child_trade_id, nature_id, scale_id, financing_status, mark, province_id, city_id, area_id,
     address, lat, lng, work_time, benefits, is_fire, created_at)
    VALUES (@id, @title, @logo, @trade, @childTrade, @nature, @scale, @financing, @mark, @province, @city, @area,
     @address, @lat, @lng, @workTime, @benefits, @fire, @createdAt)`);
  const insertImage = db.prepare('INSERT INTO company_images (company_id, img, sort) VALUES (?, ?, ?)');
  const insertRecruiter =
    db.prepare(`INSERT INTO recruiters (id, company_id, name, nickname, avatar, title, mobile, created_at)
    VALUES (@id, @company, @name, @nickname, @avatar, @title, @mobile, @createdAt)`);
  const insertPosition = db.prepare(`INSERT INTO positions
    (company_id, recruiter_id, position_name, category_id, position_cate_id, job_category_id, nature_id, salary_id,
     min_salary, max_salary, work_age_id, education_id, recruit_num, province_id, city_id, area_id, address, lat, lng,
     job_lable, describe, trade_id, child_trade_id, is_recommend, status, created_at, updated_at)
    VALUES (@company, @recruiter, @name, @first, @second, @third, @nature, @salary, @min, @max, @workAge, @education,
     @recruitNum, @province, @city, @area, @address, @lat, @lng, @labels, @describe, @trade, @childTrade, @recommend, 1,
     @createdAt, @updatedAt)`);

  // Draws three variants of each caption once, and all companies share the files. The second
  // caption gets colour indexes 3, 4 and 5, so its variants differ in colour.
  const photos = PHOTO_CAPTIONS.flatMap((caption, i) =>
    [0, 1, 2].map((v) => images.write(`photo-${i + 1}-${v + 1}`, photoSvg(caption, i * 3 + v))),
  );

  const usedNames = new Set<string>();
  // Both counters run on across the cities. Recruiters start at 1001, which makes the sample
  // recruiter 1057 the 57th one created.
  let companyId = 0;
  let recruiterId = RECRUITER_NUMBER_BASE;
  for (const city of SEED_CITIES) {
    const districts = districtsOf(db, city.id);
    if (districts.length === 0) continue;
    for (let n = 0; n < city.companies; n++) {
      companyId++;
      // The very first company is fixed to trade 4 (安保物业), its first sub-trade and a set name,
      // without spending a draw on any of them.
      const first = companyId === 1;
      const trade = first ? 4 : weighted(random, TRADE_WEIGHTS);
      const tradeNode = TRADE.find((t) => t.id === trade)!;
      const sub = first ? tradeNode.child![0] : random.pick(tradeNode.child!);
      let title = first ? `${city.short}长江卫士安保服务有限公司` : '';
      // Draws again until the name is unused; the set name of the first company skips the loop.
      // The word lists must offer more combinations than a city and sub-trade need, or the loop
      // would not end.
      while (!title || usedNames.has(title)) {
        title =
          random.pick(REGION_WORDS[city.short]) +
          random.pick(BRANDS) +
          random.pick(TRADE_WORDS[sub.id]) +
          random.pick(COMPANY_SUFFIXES);
      }
      usedNames.add(title);
      // Wuhan's first companies sit in Jiang'an, the district the home screen starts on
      const district = city.id === WUHAN && n < 20 ? districts.find((d) => d.id === JIANGAN)! : random.pick(districts);
      const place = placeIn(random, city, district);
      const nature = natureFor(random, trade);
      // The values are COMPANY_SIZE ids; 2 and 3, from 20 to 499 people, together hold 60 of the
      // 100 parts.
      const scale = weighted(random, [
        [1, 10],
        [2, 30],
        [3, 30],
        [4, 14],
        [5, 12],
        [6, 4],
      ]);
      // Properties are evaluated in written order and several of them draw from the stream, so
      // reordering them changes the generated data. The lookups with nature - 1 and scale - 1 rely
      // on catalog ids being the index plus one.
      insertCompany.run({
        id: companyId,
        title,
        logo: images.write(`logo-${companyId}`, logoSvg(companyId)),
        trade,
        childTrade: sub.id,
        nature,
        scale,
        financing: random.pick(FINANCING),
        mark: markFor(
          random,
          title,
          city,
          district,
          sub.title,
          COMPANY_NATURE[nature - 1].title,
          COMPANY_SIZE[scale - 1].title,
        ),
        province: city.provinceId,
        city: city.id,
        area: place.districtId,
        address: place.address,
        lat: place.lat,
        lng: place.lng,
        workTime: random.pick(WORK_TIMES),
        benefits: random.sample(BENEFITS, random.int(4, 7)).join(','),
        fire: random.chance(0.3) ? 1 : 0,
        createdAt: base - random.int(200, 900) * DAY,
      });
      random.sample(photos, random.int(2, 4)).forEach((img, sort) => insertImage.run(companyId, img, sort));

      const recruiters: number[] = [];
      const recruiterCount = random.int(1, 3);
      for (let r = 0; r < recruiterCount; r++) {
        recruiterId++;
        const female = random.chance(0.55);
        const name = personName(random, female);
        const title = random.pick(RECRUITER_TITLES);
        // Half the time the nickname is the surname with 女士 or 先生, otherwise the surname with the
        // ending of the job title, such as 王经理; a title that ends in neither 经理 nor 主管 gives 老师.
        const nickname = random.chance(0.5)
          ? `${name[0]}${female ? '女士' : '先生'}`
          : `${name[0]}${title.endsWith('经理') ? '经理' : title.endsWith('主管') ? '主管' : '老师'}`;
        // The mobile number is computed from the id, so it differs between recruiters and costs no
        // draw.
        insertRecruiter.run({
          id: recruiterId,
          company: companyId,
          name,
          nickname,
          avatar: images.write(`recruiter-${recruiterId}`, avatarSvg(recruiterId)),
          title,
          mobile: `139${String(10000000 + recruiterId * 7919).slice(-8)}`,
          createdAt: base - random.int(30, 400) * DAY,
        });
        recruiters.push(recruiterId);
      }

      // The jobs of all branches that suit the trade form one pool, so a branch with more jobs is
      // picked more often.
      const leaves = TRADE_JOBS[trade].flatMap((firstLevel) => leavesOf(firstLevel));
      const positionCount = random.int(6, 14);
      for (let p = 0; p < positionCount; p++) {
        const leaf = random.pick(leaves);
        const profile = JOB_PROFILES[leaf.first];
        const senior = SENIOR.test(leaf.title);
        // With a city pay of 1 the factor lies between 0.85 and 1.25, and for a senior job between
        // 1.19 and 1.75.
        const factor = city.pay * (senior ? 1.4 : 1) * (0.85 + random.next() * 0.4);
        // For a pay range of 6000 to 9000, a factor of 1 and a draw of 0.5 this is 6000 + 0.5 *
        // 3000 * 0.3 = 6450, rounded to 6500.
        const min = roundTo(profile.pay[0] * factor + random.next() * (profile.pay[1] - profile.pay[0]) * 0.3, 500);
        // A min of 6500 and a draw of 0.5 give 6500 * 1.4 = 9100, rounded to 9000. Since min is
        // already a multiple of 500, rounding cannot bring max below it.
        const max = roundTo(min * (1.2 + random.next() * 0.4), 500);
        const { createdAt, updatedAt } = publishTimes(random, publishRandom, now);
        // The Set drops a generic label that repeats one from the profile, so a position may end
        // up with one label fewer.
        const labels = [...new Set([...random.sample(profile.labels, 2), random.pick(GENERIC_LABELS)])];
        // Positions take over the company's address, coordinates and trade. The chance for
        // recommend stands before the test for the first company, so it is drawn for each position
        // and the stream stays in step; the first company's first two positions are recommended
        // whatever it gives.
        insertPosition.run({
          company: companyId,
          recruiter: random.pick(recruiters),
          name: leaf.title,
          first: leaf.first,
          second: leaf.second,
          third: leaf.third,
          nature: weighted(random, [
            [1, 85],
            [2, 7],
            [3, 5],
            [4, 3],
          ]),
          salary: salaryId(min),
          min,
          max,
          workAge: senior
            ? random.int(4, WORK_AGE.length)
            : weighted(random, [
                [1, 35],
                [2, 8],
                [3, 12],
                [4, 25],
                [5, 15],
                [6, 5],
              ]),
          education: random.pick(profile.education),
          recruitNum: random.int(1, 20),
          province: city.provinceId,
          city: city.id,
          area: place.districtId,
          address: place.address,
          lat: place.lat,
          lng: place.lng,
          labels: labels.join(','),
          describe: describe(random, leaf.first),
          trade,
          childTrade: sub.id,
          recommend: random.chance(city.id === WUHAN ? 0.03 : 0.004) || (first && p < 2) ? 1 : 0,
          createdAt,
          updatedAt,
        });
      }
    }
  }

  // The number of recruiters per company is drawn, so a change to a word list or to the order of
  // draws can move this recruiter to another city. A missing recruiter gives undefined, which
  // fails the comparison too.
  const sample = db
    .prepare('SELECT c.city_id FROM recruiters r JOIN companies c ON c.id = r.company_id WHERE r.id = ?')
    .pluck()
    .get(SAMPLE_RECRUITER_ID);
  if (sample !== WUHAN) throw new Error(`seeded recruiter ${SAMPLE_RECRUITER_ID} must belong to a Wuhan company`);
}
