import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { catalogueIsEmpty, loadCatalogue } from '../../catalogue/load';
import { RECEIPT_KEY_PATTERN } from '../../common/documentLimits';
import { applyOps, sameValue } from '../../common/documentOps';
import type { ServerConfig } from '../config';
import { ApiError, badRequest, forbidden, notFound, unauthenticated } from '../errors';
import { type AccessRequest, decide, ownerFieldOf } from '../rules';
import { openStore } from '../store';
import {
  type DocumentData,
  DocumentNotFoundError,
  type DocumentStore,
  DocumentTooLargeError,
  VersionConflictError,
} from '../store/types';
import { LIMITS } from './limits';
import { rememberSignIns } from './signedIn';
import {
  checkCollectionName,
  checkDocumentId,
  checkStorable,
  type OpsUpdateBody,
  readDocumentBody,
  readQueryBody,
  readUpdateBody,
} from './validation';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Operations that change nothing in the stored document: nothing is written, the version stays. */
const UNCHANGED: DocumentData = Object.freeze({});

/** The top-level fields of `next` that differ from `stored`. A field the operations removed stays. */
function changedFields(stored: DocumentData, next: DocumentData): DocumentData {
  return Object.fromEntries(
    Object.entries(next).filter(([field, value]) => !sameValue(value, stored[field])),
  );
}

/** The store's refusals, as the answers the API gives for them. */
function refusedAsApiError(error: unknown): never {
  if (error instanceof DocumentNotFoundError) throw notFound(`No document ${error.collection}/${error.id}.`);
  if (error instanceof DocumentTooLargeError) throw new ApiError(413, 'document-too-large', error.message);
  throw error;
}

/** The answer to an update based on an old version: the refusal and the document as it is now. */
function conflictAnswer({ message, current }: VersionConflictError) {
  return {
    error: { code: 'conflict', message },
    document: { id: current.id, data: current.data, version: current.version },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The documents of the cloud, for plugins that keep records of their own. */
    documents: DocumentStore;
  }
}

interface CollectionParams {
  collection: string;
}
interface DocumentParams extends CollectionParams {
  id: string;
}

/**
 * The document API under /v1/documents: add, read a whole collection, query,
 * update. Every request is signed in; the access rules decide the rest.
 */
const documents: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  const store = await openStore(config);
  app.decorate('documents', store);
  app.addHook('onClose', () => store.close());

  if (config.loadCatalogue !== false && (await catalogueIsEmpty(store))) {
    try {
      const report = await loadCatalogue(store);
      app.log.info({ catalogue: report }, 'catalogue loaded into an empty store');
    } catch (error) {
      // Accounts and days still work without it; the next start tries again.
      app.log.error({ err: error }, 'the catalogue could not be loaded');
    }
  }

  const accounts = new WeakMap<FastifyRequest, string>();
  const accountOf = rememberSignIns((request) => app.authenticate(request));

  // Sign-in is checked before the body is even read, so strangers cost little and learn nothing.
  async function signedIn(request: FastifyRequest<{ Params: CollectionParams }>) {
    accounts.set(request, await accountOf(request));
    checkCollectionName(request.params.collection);
  }

  /**
   * Writes also need an account that is not being deleted. Its ID tokens stay valid for up to an hour
   * and are remembered above, so the deletion record in the shared accounts store is asked every time:
   * a deletion on one copy of the cloud holds on all of them at once.
   */
  async function signedInToWrite(request: FastifyRequest<{ Params: CollectionParams }>) {
    await signedIn(request);
    if (await app.accounts.wasDeleted(accounts.get(request)!)) {
      throw unauthenticated('This account has been deleted.');
    }
  }

  function admit(request: FastifyRequest, access: AccessRequest): string {
    const uid = accounts.get(request)!;
    const decision = decide(uid, access);
    if (!decision.allowed) throw forbidden(decision.reason);
    return uid;
  }

  /**
   * The top-level fields the operations change, laid over the document as stored: the same code the app
   * ran over its copy of that version, so both arrive at one document. Another version is a conflict,
   * answered only once the rules let the caller see the document.
   */
  async function patchFromOps(
    request: FastifyRequest,
    collection: string,
    id: string,
    { ops, baseVersion }: OpsUpdateBody,
  ): Promise<DocumentData> {
    const stored = await store.get(collection, id);
    if (!stored) throw new DocumentNotFoundError(collection, id);
    // Stored values and checked ones only; the fields to store are checked once more below.
    const next = applyOps(stored.data, ops) as DocumentData;
    const patch = changedFields(stored.data, next);
    admit(request, { operation: 'update', collection, stored: stored.data, patch });
    if (stored.version !== baseVersion) throw new VersionConflictError(stored);
    checkStorable(patch);
    return Object.keys(patch).length === 0 ? UNCHANGED : patch;
  }

  await app.register(
    async (api) => {
      api.post<{ Params: CollectionParams; Body: unknown }>(
        '/:collection',
        { bodyLimit: LIMITS.writeBodyBytes, onRequest: signedInToWrite },
        async (request, reply) => {
          const { collection } = request.params;
          const data = readDocumentBody(request.body);
          const uid = admit(request, { operation: 'add', collection, data });
          const receipt = request.headers['idempotency-key'];
          if (receipt !== undefined && (typeof receipt !== 'string' || !RECEIPT_KEY_PATTERN.test(receipt))) {
            throw badRequest('Idempotency-Key is 8 to 64 letters, digits, "_" or "-".');
          }
          // A key is the account's own: two accounts can never collide on one.
          const { id, version } = await store
            .add(collection, data, { receiptKey: receipt && `${receipt}:${uid}` })
            .catch(refusedAsApiError);
          return reply.status(201).send({ id, version });
        },
      );

      api.get<{ Params: CollectionParams }>(
        '/:collection',
        { onRequest: signedIn },
        async (request, reply) => {
          const { collection } = request.params;
          admit(request, { operation: 'getAll', collection });
          return reply.type(JSON_TYPE).send(`{"documents":${await store.getAllJson(collection)}}`);
        },
      );

      api.post<{ Params: CollectionParams; Body: unknown }>(
        '/:collection/query',
        { bodyLimit: LIMITS.queryBodyBytes, onRequest: signedIn },
        async (request, reply) => {
          const { collection } = request.params;
          const { where, count } = readQueryBody(request.body);
          admit(request, { operation: 'query', collection, where });
          // A count answers the number alone, so a tally of years of documents costs a few bytes.
          if (count) return { count: await store.count(collection, where) };
          return reply.type(JSON_TYPE).send(`{"documents":${await store.queryJson(collection, where)}}`);
        },
      );

      api.patch<{ Params: DocumentParams; Body: unknown }>(
        '/:collection/:id',
        { bodyLimit: LIMITS.writeBodyBytes, onRequest: signedInToWrite },
        async (request, reply) => {
          const { collection, id } = request.params;
          checkDocumentId(id);
          const body = readUpdateBody(request.body);
          // Collections no account may write are refused before anything is looked up.
          if (ownerFieldOf(collection) === null)
            admit(request, {
              operation: 'update',
              collection,
              stored: {},
              patch: 'data' in body ? body.data : {},
            });
          try {
            const patch = 'ops' in body ? await patchFromOps(request, collection, id, body) : body.data;
            if (patch === UNCHANGED) return { version: body.baseVersion };
            const version = await store.update(collection, id, patch, {
              // The rules come before the version, so only the owner ever sees the document in a conflict.
              check: (stored) => admit(request, { operation: 'update', collection, stored, patch }),
              baseVersion: body.baseVersion,
            });
            return { version };
          } catch (error) {
            if (error instanceof VersionConflictError) return reply.status(409).send(conflictAnswer(error));
            return refusedAsApiError(error);
          }
        },
      );
    },
    { prefix: '/v1/documents' },
  );
};

// The store is shared with the other plugins, hence fastify-plugin.
export const documentsPlugin = fp(documents, { name: 'documents', dependencies: ['auth'] });
