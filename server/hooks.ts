import type { FastifyRequest } from 'fastify';

/**
 * preValidation hook: the client sends an emptied field as the empty text, which counts as not given;
 * a field the client may repeat ("ids[]") arrives as a text when sent once and becomes a list of one.
 */
export function emptyAsAbsent(names: readonly string[], lists: readonly string[] = []) {
  return async (req: FastifyRequest): Promise<void> => {
    const query = req.query as Record<string, unknown>;
    for (const name of names) if (query[name] === '') delete query[name];
    for (const name of lists) {
      const value = query[name];
      if (value !== undefined && !Array.isArray(value)) query[name] = [value];
    }
  };
}
