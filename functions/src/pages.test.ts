/*
 * Checks the HTML of the link and not-found pages as text: the escaping, the preview tags and the
 * store buttons for each platform. The escaping checks read one page, built while the suite is
 * declared from values full of characters that mean something in HTML. The store checks run a user
 * agent through `platformOf` and build both kinds of page from the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { linkPage, notFoundPage, platformOf, SOCIAL_PREVIEW, type PageSettings } from './pages';

/**
 * The picture address holds a quote and a script tag, so written unescaped it would end its
 * attribute and put raw tags in the page.
 */
const SETTINGS: PageSettings = {
  socialImageUrl: 'https://cdn.zelq.example/p.jpg?a=1&b="2"><script>alert(1)</script>',
  androidPackage: 'com.zelq.app',
  appStoreId: '1000000001',
};
const PLAY = 'https://play.google.com/store/apps/details?id=com.zelq.app';
const APP_STORE = 'https://apps.apple.com/app/id1000000001';

const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

/**
 * Gives the first capture group as it stands in the page, still escaped, or undefined without a
 * match, which fails the comparison.
 */
function attribute(html: string, selector: RegExp): string | undefined {
  return selector.exec(html)?.[1];
}

describe('the link page', () => {
  const deepLink = "https://zelq.example/VideoPlayerList/it's&more";
  const html = linkPage({
    kind: 'video',
    deepLink,
    address: 'https://zelq.example/l/Abc123',
    platform: 'other',
    settings: SETTINGS,
  });

  it('carries the preview the share asks for, escaped', () => {
    assert.equal(attribute(html, /<meta property="og:title" content="([^"]*)">/), 'ZELQ');
    assert.equal(
      attribute(html, /<meta property="og:description" content="([^"]*)">/),
      SOCIAL_PREVIEW.video.description,
    );
    assert.equal(
      attribute(html, /<meta property="og:image" content="([^"]*)">/),
      'https://cdn.zelq.example/p.jpg?a=1&amp;b=&quot;2&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
    );
    // Covers the whole page, since the picture address is written twice: in the `og:image` tag and
    // in the `img`.
    assert.ok(!html.includes('<script'));
    assert.equal(
      attribute(html, /<a class="open" id="open-app" href="([^"]*)">/),
      'https://zelq.example/VideoPlayerList/it&#39;s&amp;more',
    );
    assert.equal(
      attribute(html, /<meta property="og:url" content="([^"]*)">/),
      'https://zelq.example/l/Abc123',
    );
  });

  it('tells a dancer page from a clip', () => {
    const profile = linkPage({
      kind: 'profile',
      deepLink: 'https://zelq.example/mobileprofile/d1',
      address: 'https://zelq.example/mobileprofile/d1',
      platform: 'other',
      settings: SETTINGS,
    });
    assert.ok(profile.includes('<meta property="og:description" content="Confira no ZELQ!">'));
  });

  // The iPad counts as `ios` here because its user agent names it; the desktop one names no phone
  // and gets both stores.
  const stores: [keyof typeof USER_AGENTS, string[]][] = [
    ['android', [PLAY]],
    ['iphone', [APP_STORE]],
    ['ipad', [APP_STORE]],
    ['desktop', [PLAY, APP_STORE]],
  ];
  for (const [device, expected] of stores) {
    it(`offers the store of ${device}`, () => {
      const platform = platformOf(USER_AGENTS[device]);
      for (const page of [
        linkPage({ kind: 'video', deepLink, address: deepLink, platform, settings: SETTINGS }),
        notFoundPage(platform, SETTINGS),
      ]) {
        // Collects the buttons in page order, so the comparison also fixes Google Play before the
        // App Store.
        const links = [...page.matchAll(/<a class="store" id="store-[a-z]+" href="([^"]*)">/g)].map(
          (m) => m[1],
        );
        assert.deepEqual(links, expected);
      }
    });
  }

  it('offers both stores to a browser that names none', () => {
    assert.equal(platformOf(undefined), 'other');
  });

  it('says that a link is unknown, without a deep link or a preview', () => {
    const page = notFoundPage('other', SETTINGS);
    assert.ok(page.includes('<h1>Link não encontrado</h1>'));
    assert.ok(!page.includes('open-app'));
    assert.ok(!page.includes('og:'));
  });
});
