/** cities that get companies, Wuhan first; centres are approximate */
export interface SeedCity {
  /**
   * Six-digit area code. Districts share the first four digits of their city, so 420111 in
   * WUHAN_DISTRICTS belongs to 420100.
   */
  id: number;
  /**
   * The city's code with its last four digits set to zero, so 420600 goes with 420000; keep the
   * two in step when adding a city.
   */
  provinceId: number;
  title: string;
  /**
   * The title without its closing 市.
   */
  short: string;
  /**
   * The entries add up to 308, with 180 of them in Wuhan.
   */
  companies: number;
  /**
   * Wuhan stands at 1, and the other cities range from 0.85 to 1.35.
   */
  pay: number;
  /**
   * Decimal degrees north. The cities here lie between 22 and 40.
   */
  lat: number;
  /**
   * Decimal degrees east, between 104 and 122 here. The range does not meet that of lat, so a
   * swapped pair is easy to spot.
   */
  lng: number;
}

export const SEED_CITIES: SeedCity[] = [
  { id: 420100, provinceId: 420000, title: '武汉市', short: '武汉', companies: 180, pay: 1, lat: 30.593, lng: 114.305 },
  {
    id: 420600,
    provinceId: 420000,
    title: '襄阳市',
    short: '襄阳',
    companies: 18,
    pay: 0.85,
    lat: 32.009,
    lng: 112.122,
  },
  {
    id: 420500,
    provinceId: 420000,
    title: '宜昌市',
    short: '宜昌',
    companies: 16,
    pay: 0.85,
    lat: 30.692,
    lng: 111.287,
  },
  {
    id: 430100,
    provinceId: 430000,
    title: '长沙市',
    short: '长沙',
    companies: 18,
    pay: 0.95,
    lat: 28.228,
    lng: 112.939,
  },
  {
    id: 110100,
    provinceId: 110000,
    title: '北京市',
    short: '北京',
    companies: 18,
    pay: 1.35,
    lat: 39.904,
    lng: 116.407,
  },
  {
    id: 310100,
    provinceId: 310000,
    title: '上海市',
    short: '上海',
    companies: 16,
    pay: 1.35,
    lat: 31.23,
    lng: 121.474,
  },
  {
    id: 440100,
    provinceId: 440000,
    title: '广州市',
    short: '广州',
    companies: 14,
    pay: 1.2,
    lat: 23.129,
    lng: 113.264,
  },
  {
    id: 440300,
    provinceId: 440000,
    title: '深圳市',
    short: '深圳',
    companies: 14,
    pay: 1.3,
    lat: 22.543,
    lng: 114.058,
  },
  {
    id: 510100,
    provinceId: 510000,
    title: '成都市',
    short: '成都',
    companies: 14,
    pay: 0.95,
    lat: 30.573,
    lng: 104.066,
  },
];

/** Wuhan's districts with their centres and main roads */
export const WUHAN_DISTRICTS: Record<number, { lat: number; lng: number; roads: string[] }> = {
  420102: { lat: 30.6, lng: 114.309, roads: ['解放大道', '中山大道', '沿江大道', '建设大道', '黄浦大街', '后湖大道'] },
  420103: { lat: 30.601, lng: 114.271, roads: ['建设大道', '新华路', '青年路', '发展大道', '江汉路'] },
  420104: { lat: 30.581, lng: 114.215, roads: ['解放大道', '京汉大道', '古田二路', '沿河大道', '中山大道'] },
  420105: { lat: 30.554, lng: 114.219, roads: ['汉阳大道', '龙阳大道', '鹦鹉大道', '江城大道', '墨水湖北路'] },
  420106: { lat: 30.554, lng: 114.316, roads: ['中北路', '武珞路', '中南路', '友谊大道', '和平大道', '徐东大街'] },
  420107: { lat: 30.634, lng: 114.385, roads: ['和平大道', '友谊大道', '建设一路', '冶金大道'] },
  420111: { lat: 30.5, lng: 114.343, roads: ['珞喻路', '雄楚大道', '光谷大道', '民族大道', '关山大道', '高新大道'] },
  420112: { lat: 30.62, lng: 114.137, roads: ['金银湖路', '东吴大道', '临空港大道', '将军路'] },
  420113: { lat: 30.309, lng: 114.085, roads: ['汉南大道', '纱帽大道'] },
  420114: { lat: 30.582, lng: 114.029, roads: ['蔡甸大街', '知音湖大道', '沌阳大道'] },
  420115: { lat: 30.375, lng: 114.321, roads: ['文化大道', '江夏大道', '藏龙大道', '庙山大道'] },
  420116: { lat: 30.882, lng: 114.375, roads: ['前川大道', '黄陂大道', '盘龙大道'] },
  420117: { lat: 30.842, lng: 114.802, roads: ['邾城街', '新洲大道', '阳逻港大道'] },
};

/**
 * Common road names tied to no particular city, unlike the roads above, which are listed by
 * district.
 */
export const CITY_ROADS = [
  '人民路',
  '建设路',
  '解放路',
  '中山路',
  '长江路',
  '科技路',
  '创业大道',
  '工业园路',
  '高新路',
  '发展大道',
  '滨江路',
  '金融街',
];

/**
 * General building words, likewise tied to no city or district.
 */
export const BUILDINGS = ['', '', '国际大厦', '科技园', '产业园', '商务中心', '创业园', '工业园', '广场', '大厦'];
