/*
 * Declares the TypeBox schemas for the user record, for saving basic data, mobile number and
 * password, and for a user id with its sign. The save bodies mostly bound lengths and leave the
 * meaning of the values to the handlers.
 */
import { Type } from 'typebox';

/** the user record of the me tab and the basic information screens */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  account: Type.String(),
  user_name: Type.String(),
  real_name: Type.String(),
  nickname: Type.String(),
  sex: Type.Integer(),
  mobile: Type.String(),
  email: Type.String(),
  cover: Type.String(),
  cover_path: Type.String(),
  birthday: Type.Integer(),
  work_time: Type.String(),
  max_education: Type.Integer(),
  max_education_text: Type.String(),
  identity_cate_id: Type.Integer(),
  retired_card_front: Type.String(),
  retired_card_back: Type.String(),
  is_retired_ident: Type.Integer(),
  delivery: Type.Integer(),
  interview: Type.Integer(),
  im_user_id: Type.String(),
  create_time: Type.Integer(),
});

/**
 * Sets an upper bound but no default, so the field must be sent and may be empty.
 */
const text = (max: number) => Type.String({ maxLength: max });

/**
 * Read as Unix seconds, the birthday bounds run from 1900-01-01 to 2100-01-01 UTC; dates before
 * 1970 are negative.
 */
export const SaveBasicBody = Type.Object({
  birthday: Type.Integer({ minimum: -2208988800, maximum: 4102444800 }),
  cover: text(200),
  email: text(100),
  max_education: Type.Optional(Type.Integer()),
  nickname: Type.String({ minLength: 1, maxLength: 20 }),
  sex: Type.Integer({ minimum: 0, maximum: 1 }),
  work_time: text(10),
});

export const SaveMobileBody = Type.Object({ mobile: text(20), code: Type.String({ minLength: 1, maxLength: 8 }) });

/**
 * Whether password and re_password agree is not something this schema checks.
 */
export const SavePasswordBody = Type.Object({ old_password: text(100), password: text(100), re_password: text(100) });

export const ImSign = Type.Object({ user_id: Type.String(), sign: Type.String() });
