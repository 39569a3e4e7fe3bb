import fp from "fastify-plugin";

export interface RegisteredRoute {
  method: string;
  url: string;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Every route the server answers, as registered; for the authorisation and input suites. */
    registeredRoutes: RegisteredRoute[];
  }
}

/** Registered before any route, so that it sees them all. */
export const routeCatalogPlugin = fp(async (app) => {
  const routes: RegisteredRoute[] = [];
  app.decorate("registeredRoutes", routes);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      if (method !== "HEAD") routes.push({ method, url: route.url });
    }
  });
});
