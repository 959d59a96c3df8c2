import { initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';

import { fetchClip } from './beats/fetchClip';
import { FirestoreBeatsStore } from './beats/firestoreBeats';
import { onClipWritten } from './beats/trigger';
import { FirestoreLinkStore } from './firestoreStore';
import { createLinksHandler } from './handler';
import type { LinkRoutesOptions } from './linkRoutes';
import { ShortLinkService } from './shortLinks';

/** The settings of the deployed service, set by the deploy script (`functions/.env.<project>`). */
const linkDomainPrefix = defineString('LINK_DOMAIN_PREFIX');
const shortLinkApiKey = defineString('SHORT_LINK_API_KEY');
const androidPackage = defineString('ANDROID_PACKAGE');
const appStoreId = defineString('APP_STORE_ID');
const socialImageUrl = defineString('SOCIAL_IMAGE_URL');

/** Where the function runs; Hosting's rewrites name the same region. */
export const REGION = 'us-central1';

let routes: LinkRoutesOptions | null = null;
let beatsStore: FirestoreBeatsStore | null = null;
let db: Firestore | null = null;

function firestore(): Firestore {
  db ??= getFirestore(initializeApp());
  return db;
}

/** Built at the first request, when the settings can be read. */
function linkRoutes(): LinkRoutesOptions {
  if (routes) return routes;
  const linkOrigin = new URL(linkDomainPrefix.value()).origin;
  const service = new ShortLinkService(new FirestoreLinkStore(firestore()), {
    apiKey: shortLinkApiKey.value(),
    linkOrigin,
    isLinkOrigin: (origin) => origin === linkOrigin,
    log: (line) => logger.warn(line),
  });
  routes = {
    service,
    linkOrigin,
    deepLinkPages: true,
    page: {
      socialImageUrl: socialImageUrl.value(),
      androidPackage: androidPackage.value(),
      appStoreId: appStoreId.value(),
    },
  };
  return routes;
}

/**
 * The short-link service and the link pages: `POST /v1/shortLinks`, `GET /v1/shortLinks/<code>`,
 * `GET /l/<code>` and the deep-link routes, reached through Hosting's rewrites. The budgets of
 * each instance are in its memory, so the instance count bounds them.
 */
export const links = onRequest(
  { region: REGION, invoker: 'public', maxInstances: 10, concurrency: 80, memory: '256MiB' },
  createLinksHandler(linkRoutes, (message, error) => logger.error(message, error)),
);

/**
 * The beats of a clip, worked out from its music when a clip is added or its video changes,
 * and written into its `beats` field (null when it has no clear beat). Clients cannot write
 * that field; the function's own write triggers it again and changes nothing.
 */
export const clipBeats = onDocumentWritten(
  { document: 'feed/{id}', region: REGION, memory: '1GiB', timeoutSeconds: 300, maxInstances: 10 },
  async (event) => {
    beatsStore ??= new FirestoreBeatsStore(firestore());
    const outcome = await onClipWritten(
      event.params.id,
      event.data?.before.data(),
      event.data?.after.data(),
      { store: beatsStore, loadClip: (url) => fetchClip(url), log: (line) => logger.warn(line) },
    );
    if (outcome === 'stale')
      logger.info(`beats of feed/${event.params.id}: the video changed meanwhile`);
  },
);
