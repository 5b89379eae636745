/**
 * For tests against a cloud that keeps no versions yet: a `fetch` that lays the versioned updates over
 * it. It counts a version per document (1 until its first update), adds it to reads and adds, and
 * answers an update based on another version with 409 and the current document, storing nothing. Once
 * the cloud answers versions itself, everything passes through untouched.
 */
export function versionedFetch(
  lookup: (collection: string, id: string) => Promise<{ data: Record<string, unknown> } | null | undefined>,
  inner: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  const versions = new Map<string, number>();
  const versionOf = (key: string) => versions.get(key) ?? 1;
  let cloudKeepsVersions = false;
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  return async (input, init) => {
    const route = /\/v1\/documents\/([^/?]+)(?:\/([^/?]+))?$/.exec(new URL(String(input)).pathname);
    if (cloudKeepsVersions || !route) return inner(input, init);
    const [, collection, rest] = route;
    const method = init?.method ?? 'GET';
    if (method === 'PATCH' && rest) {
      const id = decodeURIComponent(rest);
      const key = `${collection}/${id}`;
      const body = JSON.parse(String(init?.body)) as { data: unknown; baseVersion?: number };
      const stored = body.baseVersion === undefined ? null : await lookup(collection, id);
      if (stored && body.baseVersion !== versionOf(key)) {
        return answer(409, {
          error: { code: 'conflict', message: 'The document changed since it was read.' },
          document: { id, data: stored.data, version: versionOf(key) },
        });
      }
      const response = await inner(input, { ...init, body: JSON.stringify({ data: body.data }) });
      if (!response.ok) return response;
      versions.set(key, versionOf(key) + 1);
      return answer(200, { version: versionOf(key) });
    }
    const response = await inner(input, init);
    if (!response.ok) return response;
    const payload = (await response.json()) as {
      id?: string;
      version?: number;
      documents?: { id: string; version?: number }[];
    };
    if (payload.documents) {
      cloudKeepsVersions = payload.documents.some((doc) => doc.version !== undefined);
      if (!cloudKeepsVersions) {
        payload.documents = payload.documents.map((doc) => ({
          ...doc,
          version: versionOf(`${collection}/${doc.id}`),
        }));
      }
    } else if (typeof payload.id === 'string') {
      cloudKeepsVersions = payload.version !== undefined;
      if (!cloudKeepsVersions) payload.version = versionOf(`${collection}/${payload.id}`);
    }
    return answer(response.status, payload);
  };
}
