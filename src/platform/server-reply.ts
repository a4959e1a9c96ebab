import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

/**
 * Decodes a successful answer: no body (204) or JSON null gives an empty record; anything else
 * is handed over as decoded, 0 and false included. A body that is not JSON, an empty 200
 * included, fails with the decoding error, carried in an HTTP failure like Angular's own.
 */
export function extractData<T>(response: HttpResponse<string>): T {
  const text = response.body ?? '';
  if (response.status === 204 && text.trim() === '') return {} as T;
  try {
    const value: unknown = JSON.parse(text);
    return (value === null ? {} : value) as T;
  } catch (error) {
    throw new HttpErrorResponse({
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
      headers: response.headers,
      error: { error, text },
    });
  }
}
