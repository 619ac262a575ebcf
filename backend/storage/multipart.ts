/** The two parts of the storage SDK's multipart upload: JSON metadata, then the object's bytes. */
export interface MultipartUpload {
  metadata: Record<string, unknown>;
  contentType: string | null;
  data: Buffer;
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * The backreference makes an opening quote require a closing one, so `boundary="abc"` and
 * `boundary=abc` both give `abc`. A missing header gives null.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  return match ? (match[2] as string) : null;
}

interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Walks from delimiter to delimiter; at the top of each round `cursor` stands on the first byte of
 * one. With boundary `abc` the delimiter `--abc` is 5 bytes, so a body starting with it has its
 * first headers at 5 + 2 = 7. Bytes before the first delimiter are skipped.
 */
function splitParts(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let cursor = body.indexOf(delimiter);
  if (cursor < 0) throw new MultipartError('multipart body lacks its boundary');
  while (true) {
    cursor += delimiter.length;
    // Two dashes right after the delimiter mark the closing one; whatever follows is ignored.
    if (body.subarray(cursor, cursor + 2).toString() === '--') break;
    if (!body.subarray(cursor, cursor + 2).equals(CRLF)) throw new MultipartError('malformed multipart delimiter');
    cursor += 2;
    const headerEnd = body.indexOf(HEADER_END, cursor);
    if (headerEnd < 0) throw new MultipartError('multipart part lacks headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(cursor, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Names are lower-cased so that the look-up of `content-type` works for any spelling. Only
      // the first colon splits, and a line without one is skipped.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The CRLF before a delimiter belongs to the delimiter, so it is searched for together with it
    // and stays out of the part's body.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + HEADER_END.length);
    if (next < 0) throw new MultipartError('multipart part is not terminated');
    // The body is a view into the request buffer, not a copy.
    parts.push({ headers, body: body.subarray(headerEnd + HEADER_END.length, next) });
    cursor = next + CRLF.length;
  }
  return parts;
}

export function parseMultipartUpload(body: Buffer, contentTypeHeader: string | undefined): MultipartUpload {
  const boundary = boundaryOf(contentTypeHeader);
  if (!boundary) throw new MultipartError('multipart upload needs a boundary');
  const parts = splitParts(body, boundary);
  if (parts.length !== 2) throw new MultipartError('multipart upload needs exactly a metadata part and a data part');
  const [metadataPart, dataPart] = parts as [Part, Part];
  let metadata: unknown;
  try {
    metadata = JSON.parse(metadataPart.body.toString('utf8'));
  } catch {
    throw new MultipartError('upload metadata is not JSON');
  }
  // `null`, lists and bare numbers are valid JSON too, but callers are promised a record.
  if (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata))
    throw new MultipartError('upload metadata must be an object');
  return {
    metadata: metadata as Record<string, unknown>,
    contentType: dataPart.headers['content-type'] ?? null,
    data: dataPart.body,
  };
}
