/*
 * Describes the news and policy lists, the article detail and the reply to collecting an article.
 */
import { Type } from 'typebox';
import { Flag, Neighbour, Paged } from './common';

export const NewsList = Paged(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    cover_path: Type.String(),
    author: Type.String(),
    add_time: Type.String(),
    description: Type.String(),
  }),
);

export const PolicyList = Paged(Type.Object({ id: Type.Integer(), title: Type.String(), show_time: Type.String() }));

/**
 * News and policies share this shape; `prev` and `next` are null where the list ends.
 */
export const ArticleDetail = Type.Object({
  info: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    author: Type.String(),
    show_time: Type.String(),
    content: Type.String(),
    is_collection: Flag,
    prev: Neighbour,
    next: Neighbour,
  }),
});

/**
 * Carries 0 or 1 as an integer, not a boolean.
 */
export const CollectReply = Type.Object({ is_collection: Flag });
