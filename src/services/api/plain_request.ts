// The client's own way through a plain request (a JSON body or none, a JSON or text reply): what
// axios does for one, without its config merge, header buckets and transform lists, which cost
// several milliseconds a request on a slow phone. Forms, byte replies and upload progress still
// go through axios.
import { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ApiCall } from './api_core';

/** Whether the call can take the plain way. */
export function isPlainCall(call: ApiCall): boolean {
  return call.form === undefined && !call.bytes && call.onSendProgress === undefined && call.headers === undefined;
}

/** The instance settings every request's config carries, as axios's merge gives them. */
export type PlainBase = Omit<InternalAxiosRequestConfig, 'headers'>;

export function plainBaseOf(http: AxiosInstance): PlainBase {
  const d = http.defaults;
  const base: Record<string, unknown> = {};
  for (const key of Object.keys(d)) {
    const value = (d as Record<string, unknown>)[key];
    if (key !== 'headers' && value !== undefined) base[key] = value;
  }
  base.allowAbsoluteUrls = d.allowAbsoluteUrls ?? true;
  return base as PlainBase;
}

const ACCEPT = 'application/json, text/plain, */*';

/** A JSON body as axios writes it: a text that already is JSON goes as it is (trimmed). */
function jsonText(value: unknown): string {
  if (typeof value === 'string') {
    try {
      JSON.parse(value);
      return value.trim();
    } catch (e) {
      if ((e as Error).name !== 'SyntaxError') throw e;
    }
  }
  return JSON.stringify(value);
}

/** The config axios would hand to the request step for this call. */
export function plainConfig(base: PlainBase, call: ApiCall): InternalAxiosRequestConfig {
  const method = call.method.toLowerCase();
  const hasJson = call.json !== undefined;
  const headers = new AxiosHeaders();
  headers.set('Accept', ACCEPT);
  if (hasJson) headers.set('Content-Type', 'application/json');
  else if (method === 'post') headers.set('Content-Type', 'application/x-www-form-urlencoded');
  const config = { ...base, method, url: call.path, headers } as InternalAxiosRequestConfig;
  if (call.query !== undefined) config.params = call.query;
  if (hasJson) config.data = jsonText(call.json);
  if (call.receiveTimeout !== undefined) config.receiveTimeout = call.receiveTimeout;
  if (call.live) config.extra = { _live: true };
  return config;
}

function parsed(data: unknown, config: InternalAxiosRequestConfig): unknown {
  // A cache answer sets no transforms: its data is given as it is.
  if (Array.isArray(config.transformResponse) && config.transformResponse.length === 0) return data;
  if (!data || typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // as axios's silent parsing: a reply that is not JSON stays a text
    return data;
  }
}

function finish(response: AxiosResponse, config: InternalAxiosRequestConfig): void {
  response.data = parsed(response.data, config);
  response.headers = AxiosHeaders.from(response.headers as ConstructorParameters<typeof AxiosHeaders>[0]);
}

/** Hands the config to its adapter and reads the reply (also that of a failure with a reply) as axios does. */
export function dispatchPlain(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const adapter = config.adapter as AxiosAdapter;
  return adapter(config).then(
    (response) => {
      finish(response, config);
      return response;
    },
    (reason: unknown) => {
      const response = (reason as { response?: AxiosResponse } | null)?.response;
      if (response) finish(response, config);
      return Promise.reject(reason);
    },
  );
}
