/*
 * Resolves a city name to its catalog record, and a latitude and longitude to a district with its
 * city and province. Neither route asks for a login. The second finds a district code first, then
 * climbs parent_id twice through the catalog.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { nearestDistrict } from '../districtCentres';
import { ok, refuse } from '../envelope';
import { CityBody, LocateQuery } from '../schemas/catalog';
import { replyOf } from '../schemas/contract';

/** cities by name and the place of a position on the map */
export default async function areaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogs } = app.repos;

  app.post(
    '/api/area/get_city_id',
    { schema: { body: CityBody, response: replyOf('/api/area/get_city_id') } },
    async (req) => {
      // Trimming comes before the empty check, so a name made only of spaces is refused as no
      // choice instead of being looked up.
      const name = req.body.city_name.trim();
      if (!name) refuse('请选择城市');
      const row = catalogs.cityByName(name);
      if (!row) refuse('未找到该城市');
      return ok({ id: row.id, title: row.title, parent_id: row.parent_id });
    },
  );

  app.get(
    '/api/area/locate',
    { schema: { querystring: LocateQuery, response: replyOf('/api/area/locate') } },
    async (req) => {
      const code = nearestDistrict(req.query.lat, req.query.lng);
      const district = code === null ? undefined : catalogs.area(code);
      const city = district && catalogs.area(district.parent_id);
      const province = city && catalogs.area(city.parent_id);
      // An undefined value passes down the chain, so this one check covers a null code and a
      // record missing at any level. For 420102 the chain is 420102, 420100, 420000.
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
