import fp from 'fastify-plugin';

/** what the HTTP routes may ask of the IM server attached beside them */
export interface ImLink {
  /** ends every IM connection of the account */
  disconnect(account: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    imLink: ImLink;
  }
}

/** until an IM server is attached (tests of the HTTP routes alone) there are no connections to end */
export const imLinkPlugin = fp(
  async (app) => {
    const link: ImLink = { disconnect: () => {} };
    app.decorate('imLink', link);
  },
  { name: 'imLink' },
);
