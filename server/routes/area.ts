import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { nearestDistrict } from '../districtCentres';

interface AreaRow {
  id: number;
  parent_id: number;
  title: string;
  level: number;
}

export default async function areaRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const byId = db.prepare('SELECT id, parent_id, title, level FROM areas WHERE id = ?');

  app.post<{ Body: { city_name: string } }>(
    '/api/area/get_city_id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['city_name'],
          properties: { city_name: { type: 'string', maxLength: 30 } },
        },
      },
    },
    async (req) => {
      const name = req.body.city_name.trim();
      if (!name) refuse('请选择城市');
      // a name with or without its trailing "市" finds the city
      const row = db
        .prepare(
          `SELECT id, parent_id, title, level FROM areas WHERE level = 2 AND (title = ? OR title = ? || '市')
           ORDER BY title = ? DESC, id LIMIT 1`,
        )
        .get(name, name, name) as AreaRow | undefined;
      if (!row) refuse('未找到该城市');
      return ok({ id: row.id, title: row.title, parent_id: row.parent_id });
    },
  );

  app.get<{ Querystring: { lat: number; lng: number } }>(
    '/api/area/locate',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (req) => {
      const code = nearestDistrict(req.query.lat, req.query.lng);
      const district = code === null ? undefined : (byId.get(code) as AreaRow | undefined);
      const city = district && (byId.get(district.parent_id) as AreaRow | undefined);
      const province = city && (byId.get(city.parent_id) as AreaRow | undefined);
      if (!district || !city || !province) refuse('当前位置不在服务范围内');
      return ok({
        province: province.title,
        city: city.title,
        district: district.title,
        province_id: province.id,
        city_id: city.id,
        district_id: district.id,
      });
    },
  );
}
