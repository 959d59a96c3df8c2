import type { DeepLinkKind } from './deepLinks';

/** The social preview the app's share request asks for, by the kind of page shared. */
export const SOCIAL_PREVIEW: Record<DeepLinkKind, { title: string; description: string }> = {
  video: { title: 'ZELQ', description: 'Veja essa dança no ZELQ!' },
  profile: { title: 'ZELQ', description: 'Confira no ZELQ!' },
};

export interface PageSettings {
  /** the preview picture's address */
  socialImageUrl: string;
  androidPackage: string;
  appStoreId: string;
}

export type PhonePlatform = 'android' | 'ios' | 'other';

/** The platform of a browser by its user agent; iPadOS presents itself as a Mac and gets both stores. */
export function platformOf(userAgent: string | undefined): PhonePlatform {
  if (!userAgent) return 'other';
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}

export function playStoreUrl(androidPackage: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}

export function appStoreUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe inside an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#111;color:#fff;text-align:center}
main{max-width:28rem;margin:0 auto;padding:1.5rem}
img{max-width:100%;max-height:45vh;object-fit:cover;border-radius:12px}
h1{font-size:1.6rem;margin:1rem 0 .5rem}p{margin:0 0 1.5rem;color:#ccc}
a{display:block;margin:.75rem 0;padding:.9rem;border-radius:999px;font-weight:600;text-decoration:none}
.open{background:#fe2c55;color:#fff}.store{background:#fff;color:#111}`;

function storeButtons(platform: PhonePlatform, settings: PageSettings): string {
  const android = `<a class="store" id="store-android" href="${escapeHtml(playStoreUrl(settings.androidPackage))}">Baixar no Google Play</a>`;
  const ios = `<a class="store" id="store-ios" href="${escapeHtml(appStoreUrl(settings.appStoreId))}">Baixar na App Store</a>`;
  if (platform === 'android') return android;
  if (platform === 'ios') return ios;
  return `${android}\n${ios}`;
}

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The page of a link opened where the app does not take it: the social preview, the deep link
 * for a phone that has the app, and the store for the phone's platform (both on a computer).
 * `address` is the address the page answers (the short link or the deep link).
 */
export function linkPage(opts: {
  kind: DeepLinkKind;
  deepLink: string;
  address: string;
  platform: PhonePlatform;
  settings: PageSettings;
}): string {
  const { title, description } = SOCIAL_PREVIEW[opts.kind];
  const image = escapeHtml(opts.settings.socialImageUrl);
  const head = [
    `<title>${escapeHtml(title)}</title>`,
    `<meta name="description" content="${escapeHtml(description)}">`,
    `<meta property="og:type" content="website">`,
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:description" content="${escapeHtml(description)}">`,
    `<meta property="og:image" content="${image}">`,
    `<meta property="og:url" content="${escapeHtml(opts.address)}">`,
    `<meta name="twitter:card" content="summary_large_image">`,
  ].join('\n');
  const body = [
    `<img src="${image}" alt="">`,
    `<h1>${escapeHtml(title)}</h1>`,
    `<p>${escapeHtml(description)}</p>`,
    `<a class="open" id="open-app" href="${escapeHtml(opts.deepLink)}">Abrir no app</a>`,
    storeButtons(opts.platform, opts.settings),
  ].join('\n');
  return page(head, body);
}

/** The page of a short link that stands for nothing. */
export function notFoundPage(platform: PhonePlatform, settings: PageSettings): string {
  return page(
    '<title>Link não encontrado · ZELQ</title>\n<meta name="robots" content="noindex">',
    [
      '<h1>Link não encontrado</h1>',
      '<p>Este link não existe ou foi digitado errado.</p>',
      storeButtons(platform, settings),
    ].join('\n'),
  );
}
