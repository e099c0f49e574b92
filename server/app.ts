// Builds the HTTP application: the API under /api/v1 and the web build at /.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { Type } from 'typebox';

import type { Config } from './config';
import { openDatabase, type Db } from './db';
import { answers, checkAnswer, closed } from './http/answers';
import { authenticate, PUBLIC } from './http/auth';
import { notFound, ok } from './http/envelope';
import { answerClientError, SECURITY_HEADERS, sendFailure } from './http/errors';
import { readerCompiler } from './http/fields';
import { parseJsonBody } from './http/json_body';
import { API_PREFIX, openApiRoute, registerOpenApi } from './http/openapi';
import { createOutbox, type Outbox } from './lib/outbox';
import { createUploadStore, type UploadStore } from './lib/upload_store';
import { startAutoRelease } from './modules/escrow/auto_release';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    outbox: Outbox;
    uploads: UploadStore;
    /** every route under /api/v1, as registered */
    apiRoutes: ApiRoute[];
  }
}

export interface ApiRoute {
  method: string;
  url: string;
  public: boolean;
  /** its answers, and its path params if it has any, are declared as schemas */
  declared: boolean;
}

export interface AppDeps {
  /** an already opened database (otherwise `config.databasePath` is opened) */
  db?: Db;
  /** where uploads go (the store the settings name by default) */
  uploads?: UploadStore;
  /** where OUTBOX and request lines go (stdout by default) */
  writeLine?: (line: string) => void;
}

/** Trusts the `hops` proxies nearest to this server, as a number of hops does in proxy-addr. */
const trustHops =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Unexpected errors only; requests get one short line of their own below.
    logger: {
      level: 'error',
      serializers: {
        req: (req) => ({ method: req.method, url: req.url }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy:
      typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Errors raised before any route or hook runs get the same envelope.
    frameworkErrors: sendFailure,
    clientErrorHandler: answerClientError,
  });

  const db =
    deps.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      databasePath: config.databasePath,
      poolSize: config.databasePoolSize,
    }));
  app.decorate('config', config);
  if (config.logRequests) {
    const write = deps.writeLine ?? ((line: string) => process.stdout.write(line + '\n'));
    // Method, path without its query, status and time: never headers (bearer
    // tokens), bodies (passwords, codes) or search words.
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      write(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }
  app.decorate('db', db);
  app.decorate('outbox', createOutbox({ print: config.outboxPrint, write: deps.writeLine }));
  app.decorate('uploads', deps.uploads ?? createUploadStore(config));
  app.decorateRequest('session', null);
  const apiRoutes: ApiRoute[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onClose', async () => {
    if (!deps.db) await db.destroy();
  });

  // JSON is the only text body: a JSON text sent as text/plain is refused (415)
  // rather than read as an empty object.
  app.removeContentTypeParser('text/plain');
  // Empty bodies are allowed; anything else must be valid JSON of a bounded depth.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });

  app.setErrorHandler(sendFailure);
  // Declared params, query and body are read by their schemas' field rules (http/fields.ts).
  app.setValidatorCompiler(readerCompiler);
  if (config.checkAnswers) app.addHook('preSerialization', checkAnswer);
  await registerOpenApi(app);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  await app.register(
    async (api) => {
      await api.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      // Every route needs a signed-in caller unless it is declared PUBLIC.
      api.addHook('onRequest', authenticate);
      api.addHook('onRoute', (route) => {
        const declared =
          route.schema?.response !== undefined &&
          (!route.url.includes('/:') || route.schema.params !== undefined);
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue;
          apiRoutes.push({
            method,
            url: route.url,
            public: route.config?.public === true,
            declared,
          });
        }
      });
      api.get(
        '/health',
        {
          ...PUBLIC,
          schema: { response: answers(closed({ status: Type.Literal('ok') })) },
        },
        async (_request, reply) => ok(reply, { status: 'ok' }),
      );
      openApiRoute(api);

      // One line per resource module (server/modules/<name>/routes.ts, default export a plugin).
      await api.register(import('./modules/auth/routes'));
      await api.register(import('./modules/jobs/routes'));
      await api.register(import('./modules/users/routes'));
      await api.register(import('./modules/ai/routes'));
      await api.register(import('./modules/applications/routes'));
      await api.register(import('./modules/chat/routes'));
      await api.register(import('./modules/notifications/routes'));
      await api.register(import('./modules/products/routes'));
      await api.register(import('./modules/escrow/routes'));
      await api.register(import('./modules/wallet/routes'));
      await api.register(import('./modules/admin/routes'));
      await api.register(import('./modules/reviews/routes'));
      await api.register(import('./modules/events/routes'));
    },
    { prefix: API_PREFIX },
  );

  await registerWeb(app, config.webDist);
  app.setNotFoundHandler(() => {
    throw notFound('Endpoint tidak ditemukan.');
  });
  // Escrows whose review window passed while no instance ran are settled now.
  await startAutoRelease(app);
  return app;
}
