// A stand-in network for unit tests of ApiClient: records every request the adapter receives
// and answers it with the reply queued for it (default: status 200 and {"ok": true}).
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { transportError, type TransportFailureKind } from './http_transport';

export type Answer = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse> | AxiosResponse;

/** A reply; statuses from 500 on reject as the real adapter does. */
export function reply(status: number, data: unknown): Answer {
  return (config) => {
    const response: AxiosResponse = { data, status, statusText: '', headers: {}, config };
    if (status >= 500) throw transportError('badResponse', config, undefined, response);
    return response;
  };
}

export function failure(kind: TransportFailureKind): Answer {
  return (config) => {
    throw transportError(kind, config);
  };
}

/** A reply that comes after `ms` (use with fake timers). */
export function later(ms: number, answer: Answer): Answer {
  return (config) => new Promise((resolve, reject) => setTimeout(() => Promise.resolve().then(() => answer(config)).then(resolve, reject), ms));
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, unknown>;
  /** The parsed JSON body, undefined without body. */
  json: unknown;
  form: FormData | null;
  config: InternalAxiosRequestConfig;
}

export class TestNet {
  readonly seen: SeenRequest[] = [];
  private readonly queue: Answer[] = [];
  fallback: Answer = reply(200, { ok: true });

  then(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const data = config.data as unknown;
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) query[k] = String(v);
    this.seen.push({
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      query,
      headers: config.headers.toJSON() as Record<string, unknown>,
      json: typeof data === 'string' ? JSON.parse(data) : undefined,
      form: data instanceof FormData ? data : null,
      config,
    });
    const answer = this.queue.shift() ?? this.fallback;
    return answer(config);
  };

  get last(): SeenRequest {
    const r = this.seen[this.seen.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }
}

/** Parts of a multipart body in order: texts as they are, files as {file, type, size}. */
export function partsOf(form: FormData | null): [string, string | { file: string; type: string; size: number }][] {
  if (!form) return [];
  const out: [string, string | { file: string; type: string; size: number }][] = [];
  form.forEach((value, name) => {
    out.push([name, typeof value === 'string' ? value : { file: (value as File).name, type: value.type, size: value.size }]);
  });
  return out;
}
