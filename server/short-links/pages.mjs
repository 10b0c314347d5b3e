const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

// Only our own inline style and remote preview images may load on these pages.
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
background:#f5f5dc;color:#666666;font-family:Verdana,sans-serif;text-align:center}
main{max-width:32rem;padding:2rem}img{width:96px;height:96px}a{color:#666666;font-weight:bold}`;

function page({ title, head = '', body }) {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page that link-preview crawlers read: Open Graph and Twitter tags, and a plain link to the target. */
export function previewPage({ title, description, image, shortLink, target, siteName }) {
  const meta = (attribute, name, content) => `<meta ${attribute}="${name}" content="${escapeHtml(content)}">\n`;
  const head =
    meta('name', 'description', description) +
    meta('property', 'og:type', 'website') +
    meta('property', 'og:site_name', siteName) +
    meta('property', 'og:title', title) +
    meta('property', 'og:description', description) +
    meta('property', 'og:image', image) +
    meta('property', 'og:url', shortLink) +
    meta('name', 'twitter:card', 'summary') +
    meta('name', 'twitter:title', title) +
    meta('name', 'twitter:description', description) +
    meta('name', 'twitter:image', image);
  return page({
    title,
    head,
    body: `<img src="${escapeHtml(image)}" alt="">
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(description)}</p>
<p><a href="${escapeHtml(target)}">Ouvrir dans ${escapeHtml(siteName)}</a></p>`,
  });
}

export function notFoundPage({ home, siteName }) {
  return page({
    title: `Lien introuvable - ${siteName}`,
    body: `<h1>Lien introuvable</h1>
<p>Ce lien de partage n'existe pas ou n'est plus valable.</p>
<p><a href="${escapeHtml(home)}">Aller à l'accueil de ${escapeHtml(siteName)}</a></p>`,
  });
}
