export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function htmlPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
<style>
body { font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 16px; color: #1f2329; }
table { border-collapse: collapse; }
th, td { border-bottom: 1px solid #e5e6eb; padding: 6px 12px; text-align: left; }
code { font-size: 1.2em; letter-spacing: 2px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
