import { inflateSync } from 'node:zlib';

import type { CdpConnection } from '../cdp_connection';

/** The colour a page's window shows at (x, y), as `#rrggbb`. */
export async function pixelOf(
  connection: CdpConnection,
  sessionId: string | undefined,
  x: number,
  y: number,
): Promise<string> {
  const { data } = await connection.send(
    'Page.captureScreenshot',
    {
      format: 'png',
      clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1, scale: 1 },
    },
    sessionId,
  );
  const png = Buffer.from(data, 'base64');
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // One pixel, one row: every PNG filter leaves its bytes as they are.
  const [r, g, b] = inflateSync(Buffer.concat(idat)).subarray(1, 4);
  return `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
}
