// A one-page PDF, small enough to write out by hand; the engine needs a real document to show it.
export const SAMPLE_PDF = Buffer.from(
  `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`,
  'latin1',
);

export const INVOICE_TEXT = 'Invoice 1001\nTotal: 12,500,000 IRT\n';
