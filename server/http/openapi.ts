// The OpenAPI document of /api/v1, generated from the routes' schemas by
// @fastify/swagger and served at GET /api/v1/openapi.json (no token needed).
// `registerOpenApi` must run before the API's routes are registered: the
// plugin collects them as they are added.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

export const API_PREFIX = '/api/v1';

export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      // 3.1: schemas are JSON Schema 2020-12, so TypeBox's `type: "null"` stands as it is.
      openapi: '3.1.0',
      info: {
        title: 'Juvanta API',
        version: '1',
        description:
          'Every answer is the envelope {success, message, errors, data}; refusals carry ' +
          'Indonesian messages, field errors under "errors". `x-label` names a field in them.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => {
      // The web build's pages are not part of the API.
      if (!url.startsWith(API_PREFIX)) return { schema: { ...schema, hide: true }, url };
      const tag = url.slice(API_PREFIX.length).split('/')[1] || 'api';
      return {
        url,
        schema: {
          ...schema,
          tags: [tag],
          ...(route.config?.public && { security: [] }),
        },
      };
    },
  });
}

/** GET /openapi.json, registered inside the API's prefix. */
export function openApiRoute(api: FastifyInstance): void {
  api.get(
    '/openapi.json',
    {
      config: { public: true },
      schema: {
        hide: true,
        response: { 200: Type.Object({ openapi: Type.String() }, { additionalProperties: true }) },
      },
    },
    async () => api.swagger(),
  );
}
