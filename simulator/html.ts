// Small HTML helpers for the backend's own pages. Every value from a request is escaped.
import { FRAME_BRIDGE_SCRIPT } from '../src/platform/web_view/frame_bridge';

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f6fb; color: #1b1f2a; line-height: 1.45; }
  main { max-width: 560px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.4em; color: #1853ed; }
  .note { color: #5b6270; font-size: .9em; }
  button, .button { display: inline-block; margin: 6px 0; padding: 10px 16px; border: 0; border-radius: 8px; background: #1853ed; color: #fff; font-size: 1em; text-decoration: none; cursor: pointer; }
  button.secondary, .button.secondary { background: #c62828; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; }
  dt { font-weight: 600; }
  dd { margin: 0; word-break: break-all; }
  label { display: block; margin: 10px 0 4px; }
  input, select, textarea { font-size: 1em; padding: 6px; width: 100%; box-sizing: border-box; }
  table { border-collapse: collapse; width: 100%; font-size: .9em; }
  td, th { border-bottom: 1px solid #dde; padding: 4px; text-align: left; }
`;

/** A complete page; `body` must already be escaped HTML. In the app's web view it reports its loads to the app. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main>
<script>${FRAME_BRIDGE_SCRIPT}</script>
</body>
</html>
`;
}
