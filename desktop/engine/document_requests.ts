import type { Protocol } from 'devtools-protocol';

/** A document request paused by the Fetch domain, at its request or at its response. */
export type PausedDocument = Protocol.Fetch.RequestPausedEvent;

/** What the Fetch domain pauses: every document request, before it goes out and at its answer. */
export const DOCUMENT_PATTERNS: Protocol.Fetch.RequestPattern[] = [
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
];

/** Whether the request is paused at its response (or its failure) rather than before it goes out. */
export function isAtResponse(paused: PausedDocument): boolean {
  return paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;
}
