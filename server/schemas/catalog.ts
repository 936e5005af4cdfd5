/*
 * Shapes the catalog lists and trees, and the two area lookups: by city name and by coordinates.
 * The trees are written out level by level, with `CatalogEntry` as the leaf, so their depth is
 * fixed.
 */
import { Type } from 'typebox';

/**
 * Leaves have no `child` key, so a reader of the trees must stop at this level.
 */
export const CatalogEntry = Type.Object({ id: Type.Integer(), title: Type.String() });
export const CatalogList = Type.Array(CatalogEntry);

/** two levels: every top entry carries its children under "child" */
export const CatalogTree2 = Type.Array(
  Type.Object({ id: Type.Integer(), title: Type.String(), child: Type.Array(CatalogEntry) }),
);

/** three levels, as the job categories and the areas (province, city, district) */
export const CatalogTree3 = Type.Array(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    child: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), child: Type.Array(CatalogEntry) })),
  }),
);

export const CityBody = Type.Object({ city_name: Type.String({ maxLength: 30 }) });
export const CityReply = Type.Object({ id: Type.Integer(), title: Type.String(), parent_id: Type.Integer() });

/**
 * Bounds are whole degrees of latitude and longitude, ends included; a latitude of 90.5 is
 * refused.
 */
export const LocateQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});
export const LocateReply = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  district_id: Type.Integer(),
});
