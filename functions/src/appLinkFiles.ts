/** The paths of the link domain that open the app on a phone that has it. */
export const APP_LINK_PATHS = ['/l/*', '/VideoPlayerList/*', '/mobileprofile/*'];

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the release signing keys, as "AB:CD:…" */
  androidCertFingerprints: readonly string[];
  appleTeamId: string;
  iosBundleId: string;
}

export interface HostedFile {
  /** the path under the site's root */
  path: string;
  contentType: string;
  text: string;
}

/** The content type both platforms require of their files. */
export const APP_LINK_CONTENT_TYPE = 'application/json';

/** Android's Digital Asset Links statement: the app may open every address of the domain. */
export function assetLinks(settings: AppLinkSettings): HostedFile {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
  return {
    path: '.well-known/assetlinks.json',
    contentType: APP_LINK_CONTENT_TYPE,
    text: `${JSON.stringify(statement, null, 2)}\n`,
  };
}

/**
 * iOS's apple-app-site-association: the app opens the short links and the deep-link routes.
 * `appIDs`/`components` are read from iOS 13 on, `appID`/`paths` before.
 */
export function appleAppSiteAssociation(settings: AppLinkSettings): HostedFile {
  const appId = `${settings.appleTeamId}.${settings.iosBundleId}`;
  const association = {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          appID: appId,
          paths: APP_LINK_PATHS,
        },
      ],
    },
  };
  return {
    path: '.well-known/apple-app-site-association',
    contentType: APP_LINK_CONTENT_TYPE,
    text: `${JSON.stringify(association, null, 2)}\n`,
  };
}
