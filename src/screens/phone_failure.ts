// The text a phone screen shows after its fixed failure prefix: the ApiException's message, or a
// failure's own text otherwise.
import { ApiException } from '../services/api_exception';

export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
