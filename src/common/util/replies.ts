import type { ContractPath, ReplyData } from '../../../server/schemas/contract';

export type { ContractPath };

/** The `data` of the reply of a service path, as the service declares it. */
export type Reply<P extends ContractPath> = ReplyData<P>;

/** A reply body of a path: the envelope around its data, or around nothing (a refusal's). */
export interface ReplyBody<P extends ContractPath> {
  code: number;
  message?: string;
  data: Reply<P> | Record<string, never> | null;
}

type ContractBodies = { [P in ContractPath]: ReplyBody<P> };

declare module '@/kit/double' {
  interface ReplyBodies extends ContractBodies {}
}
