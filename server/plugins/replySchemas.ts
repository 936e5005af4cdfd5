import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** the JSON service paths registered, for the contract test */
    servicePaths: Set<string>;
  }
  interface FastifyContextConfig {
    /** the route answers a page, not JSON, and so has no reply schema */
    page?: boolean;
  }
}

const JSON_PATH = /^\/(api|index|console|dev)(\/|$)/i;

/** every JSON route of the service must declare its reply schema: the service refuses to start otherwise */
export const replySchemasPlugin = fp(
  async (app) => {
    app.decorate('servicePaths', new Set<string>());
    app.addHook('onRoute', (route) => {
      if (!JSON_PATH.test(route.url) || route.config?.page || route.method === 'HEAD') return;
      if (!route.schema?.response) throw new Error(`${route.method} ${route.url} declares no reply schema`);
      app.servicePaths.add(route.url);
    });
  },
  { name: 'reply-schemas' },
);
