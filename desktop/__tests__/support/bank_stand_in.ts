import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A bank's payment page on loopback, as the shop's gateway posts to it: the order's fields come
// in a form POST to /pay, and the page answers with the customer's choices, each a form that sends
// the browser back to the shop's callback with the bank's answer (paid, failed, cancelled).

export interface BankStandIn {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  close(): Promise<void>;
}

const ANSWERS = [
  ['bank-pay', 'paid'],
  ['bank-fail', 'failed'],
  ['bank-cancel', 'cancelled'],
] as const;

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function startBank(): Promise<BankStandIn> {
  const server: Server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      if (request.method !== 'POST' || request.url !== '/pay') {
        response.writeHead(404).end();
        return;
      }
      const fields = new URLSearchParams(body);
      const hidden = ['order', 'key']
        .map(
          (name) =>
            `<input type="hidden" name="${name}" value="${escape(fields.get(name) ?? '')}">`,
        )
        .join('');
      const forms = ANSWERS.map(
        ([id, answer]) =>
          `<form method="get" action="${escape(fields.get('callback') ?? '')}">${hidden}` +
          `<input type="hidden" name="answer" value="${answer}"><button id="${id}">${answer}</button></form>`,
      ).join('');
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        `<!doctype html><title>Bank</title><p>${escape(fields.get('amount') ?? '')}</p>${forms}`,
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
