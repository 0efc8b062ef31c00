import type { MosqueInput } from '../storage/index.js';
import type { Box } from './geo.js';
import { parseMosques } from './osm.js';

export interface Upstream {
  /** The Muslim places of worship inside the boxes; fails on any fault of the upstream. */
  mosquesIn(boxes: Box[]): Promise<MosqueInput[]>;
}

export interface OverpassOptions {
  timeoutMs: number;
  userAgent: string;
  /** An answer larger than this is refused rather than held in memory. */
  maxBytes?: number;
}

/** Our name to the upstream's operators, with the publisher's: written in visible ASCII, as fetch
 * refuses a header holding a character past U+00FF (an Arabic name would fail every ask) or a line
 * break. Other characters are percent-encoded; brackets are quoted, the name sitting in a comment. */
export function userAgent(publisher: string): string {
  const name = [...publisher.toWellFormed()]
    .map((c) => (/[()\\]/.test(c) ? `\\${c}` : /[\x20-\x7e]/.test(c) ? c : encodeURIComponent(c)))
    .join('');
  return `salat-backend (${name})`;
}

// Six decimals (about 10 cm), rounded outwards so the box asked never shrinks.
const down = (x: number) => Math.floor(x * 1e6) / 1e6;
const up = (x: number) => Math.ceil(x * 1e6) / 1e6;

/** Overpass QL for the boxes, with centres for ways and relations so every element has a position. */
export function overpassQuery(boxes: Box[], timeoutS: number): string {
  const parts = boxes.map(
    (b) =>
      `nwr["amenity"="place_of_worship"]["religion"="muslim"](${down(b.south)},${down(b.west)},${up(b.north)},${up(b.east)});`,
  );
  return `[out:json][timeout:${timeoutS}];(${parts.join('')});out center tags;`;
}

async function readLimited(res: Response, maxBytes: number): Promise<string> {
  if (!res.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new Error(`answer larger than ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function overpassUpstream(url: string, options: OverpassOptions): Upstream {
  const maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
  return {
    async mosquesIn(boxes) {
      const body = new URLSearchParams({
        data: overpassQuery(boxes, Math.ceil(options.timeoutMs / 1000)),
      });
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'User-Agent': options.userAgent,
          Accept: 'application/json',
        },
        body,
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      if (!res.ok) {
        await res.body?.cancel();
        throw new Error(`Overpass answered ${res.status}`);
      }
      const text = await readLimited(res, maxBytes);
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new Error('Overpass answer is not JSON');
      }
      // An Overpass timeout or quota error still comes as 200 with a "remark" and no complete list.
      if (
        typeof (data as { remark?: unknown })?.remark === 'string' &&
        /error|timed out/i.test((data as { remark: string }).remark)
      ) {
        throw new Error('Overpass answer is incomplete');
      }
      return parseMosques(data).mosques;
    },
  };
}
