// Listens in on a Chromium's DevTools pipe from outside the engine: every command the process
// sends and every answer and event it gets, with the time each was seen (for a study of what
// one load is made of). The engine itself is left as it is.
import type { Readable, Writable } from 'node:stream';

import type { RunningChromium } from '../desktop/engine/launch_chromium';

export interface WireMessage {
  readonly at: number;
  readonly sent: boolean;
  /** Of a command, or of an event; an answer has only its id. */
  readonly method?: string;
  readonly id?: number;
  readonly sessionId?: string;
  readonly params?: Record<string, unknown>;
}

export class WireTap {
  private messages: WireMessage[] = [];

  constructor(chromium: RunningChromium) {
    const toChromium = chromium.process.stdio[3] as Writable;
    const fromChromium = chromium.process.stdio[4] as Readable;
    const write = toChromium.write.bind(toChromium) as (...args: unknown[]) => boolean;
    toChromium.write = ((chunk: unknown, ...rest: unknown[]) => {
      for (const text of String(chunk).split('\0')) if (text) this.record(text, true);
      return write(chunk, ...rest);
    }) as Writable['write'];
    let buffered = '';
    fromChromium.on('data', (chunk: string | Buffer) => {
      buffered += String(chunk);
      let end: number;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const text = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        if (text) this.record(text, false);
      }
    });
  }

  /** What was seen since the last call, and a fresh start. */
  take(): WireMessage[] {
    const taken = this.messages;
    this.messages = [];
    return taken;
  }

  private record(text: string, sent: boolean): void {
    const message = JSON.parse(text) as Omit<WireMessage, 'at' | 'sent'>;
    this.messages.push({ ...message, at: performance.now(), sent });
  }
}
