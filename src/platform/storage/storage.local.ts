// File storage on the local backend over HTTP. Uploads use XMLHttpRequest
// where it exists (browsers, React Native) for upload progress, and fetch
// otherwise; every request carries the session token.
import type { TokenSource } from '../database/local/socketTypes';
import type { FileStorage, ProgressListener, StorageErrorCode, StorageMetadata, UploadTask } from './storage.types';
import { StorageError, byteSize, checkStoragePath, makeTask, pathFromDownloadURL } from './storage.shared';

interface LocalStorageOptions {
  /** The backend, e.g. http://127.0.0.1:8080 */
  readonly baseUrl: string;
  readonly token: TokenSource;
  readonly fetch?: typeof fetch;
  /** Set to null to force fetch even where XMLHttpRequest exists. */
  readonly XMLHttpRequest?: (new () => XMLHttpRequest) | null;
}

function errorFor(status: number, body: unknown): StorageError {
  const e = (body as { error?: { code?: string; message?: string } } | null)?.error;
  const message = typeof e?.message === 'string' ? e.message : `The storage request failed (HTTP ${status}).`;
  const byStatus: Record<number, StorageErrorCode> = {
    400: 'storage/invalid-argument',
    401: 'storage/unauthenticated',
    403: 'storage/unauthorized',
    404: 'storage/object-not-found',
    413: 'storage/file-too-large',
  };
  return new StorageError(byStatus[status] ?? 'storage/unknown', message);
}

function parse(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

const offline = (): StorageError => new StorageError('storage/retry-limit-exceeded', 'The storage cannot be reached. Check the connection.');

export function createLocalStorage(options: LocalStorageOptions): FileStorage {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const Xhr = options.XMLHttpRequest === undefined ? (globalThis as { XMLHttpRequest?: new () => XMLHttpRequest }).XMLHttpRequest : options.XMLHttpRequest;
  const objectUrl = (path: string): string => `${base}/api/storage/o/${encodeURIComponent(checkStoragePath(path))}`;
  const auth = (): Record<string, string> => {
    const token = options.token.getToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  };

  async function call(method: string, path: string): Promise<unknown> {
    let res: Response;
    try {
      res = await doFetch(objectUrl(path), { method, headers: auth() });
    } catch {
      throw offline();
    }
    const body = parse(await res.text());
    if (!res.ok) throw errorFor(res.status, body);
    return body;
  }

  function uploadWithXhr(url: string, data: Blob | Uint8Array, contentType: string, onProgress?: ProgressListener): UploadTask {
    const xhr = new (Xhr as new () => XMLHttpRequest)();
    const t = makeTask(byteSize(data), onProgress, () => xhr.abort());
    xhr.open('PUT', url);
    xhr.setRequestHeader('content-type', contentType);
    for (const [k, v] of Object.entries(auth())) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => t.progress(e.loaded);
    xhr.onload = () => {
      const body = parse(xhr.responseText);
      if (xhr.status >= 200 && xhr.status < 300) t.succeed(body as StorageMetadata);
      else t.fail(errorFor(xhr.status, body));
    };
    xhr.onerror = () => t.fail(offline());
    xhr.send(data as XMLHttpRequestBodyInit);
    return t.task;
  }

  function uploadWithFetch(url: string, data: Blob | Uint8Array, contentType: string, onProgress?: ProgressListener): UploadTask {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const t = makeTask(byteSize(data), onProgress, () => controller?.abort());
    // fetch reports no upload progress: the start, then the end.
    t.progress(0);
    doFetch(url, { method: 'PUT', headers: { 'content-type': contentType, ...auth() }, body: data as BodyInit, signal: controller?.signal })
      .then(async (res) => {
        const body = parse(await res.text());
        if (res.ok) t.succeed(body as StorageMetadata);
        else t.fail(errorFor(res.status, body));
      })
      .catch(() => t.fail(offline()));
    return t.task;
  }

  return {
    upload(path, data, contentType = 'application/octet-stream', onProgress): UploadTask {
      const url = objectUrl(path);
      return Xhr ? uploadWithXhr(url, data, contentType, onProgress) : uploadWithFetch(url, data, contentType, onProgress);
    },
    async getDownloadURL(path) {
      return ((await call('GET', path)) as StorageMetadata).downloadURL;
    },
    async getMetadata(path) {
      return (await call('GET', path)) as StorageMetadata;
    },
    async delete(path) {
      await call('DELETE', path);
    },
    refFromURL: pathFromDownloadURL,
  } satisfies FileStorage;
}
