import { Type } from 'typebox';

/** the longest title and content the suggestion box takes */
export const SUGGESTION_TITLE_MAX = 50;
export const SUGGESTION_CONTENT_MAX = 500;

export const SuggestionList = Type.Object({
  info: Type.Object({
    total: Type.Integer(),
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        content: Type.String(),
        contact_mobile: Type.String(),
        image_path: Type.String(),
        is_allow_contact: Type.Integer(),
        // 0 open; anything else resolved
        status: Type.Integer(),
        add_time: Type.String(),
      }),
    ),
  }),
});

// the caps keep bodies small; the lengths the box takes are judged with their own messages
export const AddSuggestionBody = Type.Object({
  title: Type.String({ maxLength: 1000 }),
  content: Type.String({ maxLength: 5000 }),
  contact_mobile: Type.String({ maxLength: 40 }),
  image: Type.String({ maxLength: 300 }),
  is_allow_contact: Type.Boolean(),
});
