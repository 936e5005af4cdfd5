import { Type } from 'typebox';

export const LoginBody = Type.Object({
  user_name: Type.String({ minLength: 1, maxLength: 100 }),
  pwd: Type.String({ minLength: 1, maxLength: 100 }),
});

/** every account login answers a new token and the user's short record */
export const LoginReply = Type.Object({
  access_token: Type.String(),
  client: Type.Object({
    uid: Type.Integer(),
    real_name: Type.String(),
    nick_name: Type.String(),
    phone: Type.String(),
    photo_path: Type.String(),
  }),
});
