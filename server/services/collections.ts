import type { FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import type { CollectionKind } from '../repositories/collections';

/** collects the item for the logged-in user, or lets it go when it was collected */
export function toggleCollection(req: FastifyRequest, kind: CollectionKind, itemId: number) {
  const collected = req.server.repos.collections.toggle(req.userId, kind, itemId);
  return ok({ is_collection: collected ? 1 : 0 }, collected ? '收藏成功' : '取消收藏成功');
}
