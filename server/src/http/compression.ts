/**
 * Compression of what the server sends: the built app's text files go out as
 * the brotli or gzip copies the build wrote beside them (see `staticHeaders`),
 * and answers made per request (JSON, the server's own pages) are compressed
 * as they are sent, at a quality that costs about a millisecond for the
 * largest of them.
 */
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Below this a compressed answer saves less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript)|text\/)/i;

/** Brotli or gzip, whichever the client's Accept-Encoding prefers (brotli on a tie), or undefined for neither. */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (name) weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? any;
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** An onSend hook: compresses a text answer held in memory (files sent as streams pass unchanged). */
export async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
  addVary(reply);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  const body =
    encoding === 'br'
      ? brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(payload, { level: 6 });
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}

/** Built files whose names carry a hash of their content: they never change under the same name. */
const HASHED_DIR = 'assets';

/**
 * The caching headers of a file of the built app (`file` as the static server
 * found it, perhaps its ".br" or ".gz" copy): hashed files are kept for a
 * year without asking again; everything else (index.html, the pictures and
 * pages under fixed names) is asked for again each time, answered by a 304
 * while it is unchanged.
 */
export function staticHeaders(distDir: string, file: string): { served: string; headers: Record<string, string> } {
  const served = file.replace(/\.(?:br|gz)$/, '');
  const relative = path.relative(distDir, served).split(path.sep);
  const hashed = relative.length > 1 && relative[0] === HASHED_DIR;
  return {
    served,
    headers: {
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    },
  };
}
