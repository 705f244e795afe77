// The frame every demo page shares: Persian, right to left, a mobile viewport, no external assets.

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: sans-serif; background: #f5f5f7; color: #222; line-height: 1.8; }
  header { background: #ef394e; color: #fff; padding: 12px 16px; font-size: 20px; }
  header a { color: #fff; text-decoration: none; }
  main { padding: 12px 16px; }
  h1 { font-size: 20px; margin: 8px 0; }
  h2 { font-size: 17px; margin: 16px 0 4px; }
  ul.links { list-style: none; padding: 0; margin: 0; }
  ul.links li { margin: 6px 0; }
  a.button, button { display: inline-block; background: #ef394e; color: #fff; border: 0; border-radius: 8px;
    padding: 8px 16px; font: inherit; text-decoration: none; cursor: pointer; }
  .products { display: grid; grid-template-columns: repeat(2, 1fr); gap: 12px; }
  .product { background: #fff; border-radius: 12px; padding: 12px; text-align: center; }
  .product .picture { height: 80px; border-radius: 8px; margin-bottom: 8px; }
  .price { color: #ef394e; font-weight: bold; }
  footer { padding: 16px; color: #666; font-size: 14px; }
`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${extraHead}
</head>
<body>
<header><a href="https://shop.demo.test/">فروشگاه نمونه</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}
