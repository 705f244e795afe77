import { createSocket } from 'node:dgram';
import type { AddressInfo } from 'node:net';

/** How the responder answers: with an address, "no such name", a server failure, or not at all. */
export type DnsMode = 'answer' | 'nxdomain' | 'servfail' | 'silent';

export interface DnsResponder {
  /** "127.0.0.1:PORT", for `--dns-server`. */
  readonly address: string;
  mode: DnsMode;
  /** The names asked for, in order. */
  readonly queries: string[];
  /** Resolves when more than `count` queries have arrived. */
  queried(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

const TYPE_A = 1;

function readName(message: Buffer, start: number): { name: string; end: number } {
  const labels: string[] = [];
  let offset = start;
  for (let length = message[offset] ?? 0; length > 0; length = message[offset] ?? 0) {
    labels.push(message.subarray(offset + 1, offset + 1 + length).toString('ascii'));
    offset += 1 + length;
  }
  return { name: labels.join('.'), end: offset + 1 };
}

/** The reply to one query: the question echoed back, and an A record 127.0.0.1 when answering. */
function reply(query: Buffer, mode: Exclude<DnsMode, 'silent'>): Buffer {
  const { end } = readName(query, 12);
  const question = query.subarray(12, end + 4);
  const type = query.readUInt16BE(end);
  const answering = mode === 'answer' && type === TYPE_A;
  const rcode = mode === 'nxdomain' ? 3 : mode === 'servfail' ? 2 : 0;
  const header = Buffer.alloc(12);
  query.copy(header, 0, 0, 2); // id
  header.writeUInt16BE(0x8180 | rcode, 2); // response, recursion desired and available
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(answering ? 1 : 0, 6);
  if (!answering) return Buffer.concat([header, question]);
  const record = Buffer.from([0xc0, 0x0c, 0, TYPE_A, 0, 1, 0, 0, 0, 0, 0, 4, 127, 0, 0, 1]);
  return Buffer.concat([header, question, record]);
}

/** A DNS server on loopback that a test steers, so the app's real resolver sees real answers. */
export async function startDnsResponder(mode: DnsMode = 'answer'): Promise<DnsResponder> {
  const socket = createSocket('udp4');
  const arrivals = new Set<() => void>();
  const responder: DnsResponder = {
    address: '',
    mode,
    queries: [],
    queried: (count, timeoutMs = 20_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (responder.queries.length <= count) return;
          clearTimeout(timer);
          arrivals.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          arrivals.delete(check);
          reject(new Error(`Timed out waiting for DNS query ${count + 1}`));
        }, timeoutMs);
        arrivals.add(check);
        check();
      }),
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
  socket.on('message', (message, peer) => {
    if (message.length < 17) return;
    responder.queries.push(readName(message, 12).name);
    for (const arrived of [...arrivals]) arrived();
    if (responder.mode === 'silent') return;
    socket.send(reply(message, responder.mode), peer.port, peer.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const { port } = socket.address() as AddressInfo;
  Object.assign(responder, { address: `127.0.0.1:${port}` });
  return responder;
}
