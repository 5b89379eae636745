import { Readable } from 'node:stream';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { catalogueIsEmpty, loadCatalogue } from '../../catalogue/load';
import { RECEIPT_KEY_PATTERN } from '../../common/documentLimits';
import { applyOps, DuplicateRowIdError, sameValue, TooMuchWorkError } from '../../common/documentOps';
import type { ServerConfig } from '../config';
import { ApiError, badRequest, forbidden, notFound, unauthenticated } from '../errors';
import { type AccessRequest, decide, ownerFieldOf } from '../rules';
import { openStore } from '../store';
import {
  type DocumentData,
  DocumentNotFoundError,
  type DocumentStore,
  DocumentTooLargeError,
  type UpdatePlan,
  VersionConflictError,
} from '../store/types';
import { LIMITS } from './limits';
import { createAccountQuota, DEFAULT_ACCOUNT_STORAGE_MIB } from './quota';
import { rememberSignIns } from './signedIn';
import { checkSession } from '../auth';
import {
  checkCollectionName,
  checkDocumentId,
  readDocumentBody,
  readQueryBody,
  readUpdateBody,
  type UpdateBody,
  type WritesUpdateBody,
} from './validation';

const JSON_TYPE = 'application/json; charset=utf-8';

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
  if (error instanceof TooMuchWorkError) {
    throw badRequest(`${error.message} Send fewer operations, or the changed fields as "data".`);
  }
  if (error instanceof DuplicateRowIdError) throw badRequest(error.message);
  throw error;
}

/** The answer to an update based on an old version: the refusal and the document as it is now. */
function conflictAnswer({ message, current }: VersionConflictError) {
  return {
    error: { code: 'conflict', message },
    document: { id: current.id, data: current.data, version: current.version },
  };
}

/**
 * `{"documents":[…]}` sent page by page as the store reads it, so no answer is ever held as one text
 * however much it holds.
 */
export function documentsAnswer(pages: AsyncIterable<string[]>): Readable {
  return Readable.from(
    (async function* () {
      yield '{"documents":[';
      let first = true;
      for await (const page of pages) {
        for (const entry of page) {
          yield first ? entry : `,${entry}`;
          first = false;
        }
      }
      yield ']}';
    })(),
    { objectMode: false },
  );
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
  const quota = createAccountQuota(store, {
    maxBytes: (config.accountStorageMiB ?? DEFAULT_ACCOUNT_STORAGE_MIB) * 1024 * 1024,
    ...(config.accountWritesPerMinute ? { writesPerMinute: config.accountWritesPerMinute } : {}),
  });
  // The signature is checked once per token; whether the token is of the account's current generation,
  // every time, so a new password ends the sessions before it at once.
  const claimsOf = rememberSignIns((request) => app.verifyIdToken(request));

  // Sign-in is checked before the body is even read, so strangers cost little and learn nothing.
  async function signedIn(request: FastifyRequest<{ Params: CollectionParams }>) {
    const claims = await claimsOf(request);
    await checkSession(app.accounts, claims);
    accounts.set(request, claims.uid);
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
   * The plan of an update made of writes: those not applied yet, laid over the document as stored, give
   * the top-level fields to store (the same code the app ran over its copy of that version, so both arrive
   * at one document). The rules come before the version, so only the owner ever sees the document in a
   * conflict; writes all applied before answer the document as it is, whatever version they were made
   * against.
   */
  function writesPlan(
    request: FastifyRequest,
    collection: string,
    { writes, baseVersion }: WritesUpdateBody,
    outcome: { skipped: boolean },
  ): UpdatePlan {
    return (stored, applied) => {
      // Whose document it is comes before anything about it, even how much work the writes would ask.
      admit(request, { operation: 'update', collection, stored: stored.data, patch: {} });
      const pending = applied.size === 0 ? writes : writes.filter((write) => !applied.has(write.id));
      outcome.skipped = pending.length < writes.length;
      // The operations' values were checked where they land, so what they make needs no second look.
      const next = applyOps(
        stored.data,
        pending.flatMap((write) => write.ops),
        { maxWork: LIMITS.opsWork, refuseDuplicateIds: true },
      ) as DocumentData;
      const patch = changedFields(stored.data, next);
      admit(request, { operation: 'update', collection, stored: stored.data, patch });
      if (pending.length === 0) return {};
      if (stored.version !== baseVersion) throw new VersionConflictError(stored);
      return patch;
    };
  }

  /** Replaces the fields of `data`, as the caller may; `baseVersion`, when given, must be the stored one. */
  function dataPlan(
    request: FastifyRequest,
    collection: string,
    { data, baseVersion }: UpdateBody,
  ): UpdatePlan {
    return (stored) => {
      admit(request, { operation: 'update', collection, stored: stored.data, patch: data });
      if (baseVersion !== undefined && stored.version !== baseVersion) throw new VersionConflictError(stored);
      return data;
    };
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
          await quota.admit(uid, Buffer.byteLength(JSON.stringify(data)));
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
          return reply.type(JSON_TYPE).send(documentsAnswer(store.queryJsonPages(collection, [])));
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
          return reply.type(JSON_TYPE).send(documentsAnswer(store.queryJsonPages(collection, where)));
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
          await quota.admit(accounts.get(request)!, Buffer.byteLength(JSON.stringify(body)));
          try {
            if ('data' in body) {
              return {
                version: (await store.updateWith(collection, id, dataPlan(request, collection, body)))
                  .version,
              };
            }
            // Plain operations are one write the cloud keeps no id of.
            const writes =
              'writes' in body
                ? body
                : { writes: [{ id: '', ops: body.ops }], baseVersion: body.baseVersion };
            const outcome = { skipped: false };
            const updated = await store.updateWith(
              collection,
              id,
              writesPlan(request, collection, writes, outcome),
              {
                writeIds: 'writes' in body ? body.writes.map((write) => write.id) : [],
              },
            );
            // The device cannot tell the stored content from its own writes when some were skipped or
            // nothing moved, so it gets the document.
            const unmoved = updated.version === writes.baseVersion && 'writes' in body;
            if (!outcome.skipped && !unmoved) return { version: updated.version };
            return { version: updated.version, document: updated };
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
