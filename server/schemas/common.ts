import { Type, type TSchema } from 'typebox';

/** every reply of the service: the client reads code, message and data */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data });

/** the reply of a refusal, and of an action that hands nothing back */
export const Nothing = Type.Object({});

/** "1" or "0" as the client reads it */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 });

export const Id = Type.Integer({ minimum: 1 });

/** the number of a page of a list, counted from 1 */
export const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });

export const PageQuery = Type.Object({ page: Page });

export const IdQuery = Type.Object({ id: Id });

export const IdBody = Type.Object({ id: Id });

/** a page of records with the count of all of them */
export const Paged = <T extends TSchema>(item: T) => Type.Object({ total: Type.Integer(), list: Type.Array(item) });

/** a list under "info", as several lists of the service reply */
export const InfoList = <T extends TSchema>(item: T) => Type.Object({ info: Type.Array(item) });

/** another record of the same list, or null at its end */
export const Neighbour = Type.Union([Type.Object({ id: Type.Integer(), title: Type.String() }), Type.Null()]);
