import type { IncomingMessage, ServerResponse } from 'node:http';
import { log } from '../../shared/logger';

/** The path the embedded build's questionnaire address points at. */
export const QUESTIONNAIRE_PATH = '/questionnaire';

const MAX_SHOWN_VALUES = 20;

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/**
 * The page that stands in for the online questionnaire: it says that the questionnaire would open
 * now and lists the values the app sent. The values are outside input, so they are only ever text.
 */
export function questionnairePage(search: string): string {
  const values = [...new URLSearchParams(search)].slice(0, MAX_SHOWN_VALUES);
  const rows =
    values.length === 0
      ? '<tr><td colspan="2">No values were received. / Nie otrzymano żadnych wartości.</td></tr>'
      : values.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Questionnaire</title>
<style>
body { margin: 0; padding: 24px 20px; font-family: sans-serif; background: #11223e; color: #fff; }
main { max-width: 560px; margin: 0 auto; }
h1 { font-size: 24px; margin: 0 0 12px; }
p { margin: 0 0 16px; line-height: 1.4; }
table { width: 100%; border-collapse: collapse; background: #fff; color: #11223e; border-radius: 12px; overflow: hidden; }
th, td { padding: 10px 12px; text-align: left; border-bottom: 1px solid #e2eeff; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<h1>Questionnaire</h1>
<p>The study's online questionnaire would open now. This test installation has none, so here are the values the app sent it.</p>
<p lang="pl">Teraz otworzyłby się kwestionariusz badania. Ta instalacja testowa go nie ma, więc oto wartości, które aplikacja do niego wysłała.</p>
<table>${rows}</table>
</main>
</body>
</html>
`;
}

/** GET /questionnaire: the stand-in page, never cached and allowed to run nothing. */
export function handleQuestionnaire(req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    res.end('GET only');
    return;
  }
  log('Questionnaire page requested');
  const body = questionnairePage(new URL(req.url ?? '/', 'http://localhost').search);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
