/*
 * Declares the shapes of the registration, code login, password reset, mobile change, captcha and
 * upload exchanges. The request bodies are built mostly from two small helpers that cap string
 * lengths, while the replies are plain strings and integers.
 */
import { Type } from 'typebox';

/**
 * Eleven digits starting with 1; the anchors reject spaces or a country prefix around them. It is
 * kept as a string because `Type.String` takes its pattern as text.
 */
export const MOBILE_PATTERN = '^1[0-9]{10}$';

/**
 * Sets an upper bound only, so an empty string passes the schema.
 */
const text = (max: number) => Type.String({ maxLength: max });
const CodeText = Type.String({ minLength: 1, maxLength: 8 });

export const RegisterBody = Type.Object({ mobile: text(20), code: CodeText, is_agree: Type.Integer() });

export const CodeLoginBody = Type.Object({
  mobile: text(20),
  code: CodeText,
  is_agree: Type.Optional(Type.Integer()),
});

/**
 * Here `phone` must match the mobile pattern, while the other bodies take their `mobile` as free
 * text up to a length. The child category may be absent, but the category itself is required.
 */
export const RegisterNextBody = Type.Object({
  phone: Type.String({ pattern: MOBILE_PATTERN }),
  delivery: Type.Optional(Type.Boolean()),
  Verification: CodeText,
  nick_name: Type.String({ minLength: 1, maxLength: 20 }),
  email: text(100),
  pwd: text(100),
  pwd2: text(100),
  certificate_type: Type.Integer({ default: 1 }),
  real_name: Type.String({ minLength: 1, maxLength: 20 }),
  id_card: text(20),
  retired_card_front: Type.String({ minLength: 1, maxLength: 200 }),
  retired_card_reverse: Type.String({ minLength: 1, maxLength: 200 }),
  identity_category: Type.Integer(),
  identity_category_child: Type.Optional(Type.Integer()),
});

/**
 * `code` may be empty as far as this schema goes, unlike the fields using `CodeText`.
 */
export const ForgetBody = Type.Object({
  mobile: text(100),
  captcha: text(20),
  uniqid: text(64),
  code: text(20),
  pwd: text(100),
  pwd2: text(100),
});

export const MobileBody = Type.Object({ mobile: text(20) });

export const ForgetCodeBody = Type.Object({ mobile: text(100), captcha: text(20), uniqid: text(64) });

export const Captcha = Type.Object({ captcha: Type.String(), uniqid: Type.String() });

/** the development outbox: the last code sent to a phone, the text of an image code */
export const OutboxSmsQuery = Type.Object({ mobile: text(20) });
export const OutboxSms = Type.Object({ code: Type.String() });
export const OutboxCaptchaQuery = Type.Object({ uniqid: text(64) });
export const OutboxCaptcha = Type.Object({ captcha: Type.String() });

/** the upload answers plain JSON, not an envelope; refusals carry their HTTP status */
export const Upload = Type.Object({ url: Type.String(), save_path: Type.String() });
export const UploadRefusal = Type.Object({ code: Type.Integer(), message: Type.String() });
