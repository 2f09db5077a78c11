/**
 * A `fetch` for Node that trusts one certificate (the stand-in's), so that tests and
 * tools can talk to it over HTTPS without turning certificate checks off.
 */
import { request } from 'node:https';

/**
 * The certificate stays in the closure and goes to each request as `ca`, which in Node replaces
 * the default root list, so a server with any other certificate is refused. Redirects are handed
 * back, not followed: a 303 arrives as a response with its `Location` header.
 */
export function fetchTrusting(certificate: string): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const headers = new Headers(
      init?.headers ?? (input instanceof Request ? input.headers : undefined),
    );
    const body = init?.body === undefined || init.body === null ? undefined : String(init.body);
    return new Promise<Response>((resolve, reject) => {
      const req = request(
        url,
        {
          method,
          headers: Object.fromEntries(headers.entries()),
          ca: certificate,
          signal: init?.signal ?? undefined,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          // The promise is fulfilled only here, with the whole body in memory; an error before
          // this point rejects it instead.
          res.on('end', () => {
            const status = res.statusCode ?? 500;
            const responseHeaders = new Headers();
            // Node gives some repeated headers as an array, so these are joined into one value.
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined)
                responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            // The Response constructor throws when a 204 or 304 is given a body, even an empty
            // buffer, so those statuses need null.
            const noBody = status === 204 || status === 304 || method === 'HEAD';
            resolve(
              new Response(noBody ? null : Buffer.concat(chunks), {
                status,
                headers: responseHeaders,
              }),
            );
          });
        },
      );
      // Failures to connect surface like the platform fetch's: a TypeError.
      req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      if (body !== undefined) req.write(body);
      req.end();
    });
  };
}
