import type { FastifyInstance } from 'fastify';

/** What the phones check before they open this host's links in the installed app. */
export interface AppLinkSettings {
  /** The Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertFingerprints: readonly string[];
  /** iOS apps as "TEAMID.bundle.id". */
  iosAppIds: readonly string[];
}

/** The link paths the apps take over; everything else stays in the browser. */
const APP_LINK_PATHS = ['/player/*', '/country/*'] as const;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9][A-Za-z0-9.-]*$/;

export function appLinkSettings(overrides: Partial<AppLinkSettings> = {}): AppLinkSettings {
  const settings: AppLinkSettings = {
    androidPackage: 'app.vorelis.client',
    androidCertFingerprints: [],
    iosAppIds: [],
    ...overrides,
  };
  const fingerprints = settings.androidCertFingerprints.map((print) => print.toUpperCase());
  const bad = fingerprints.find((print) => !FINGERPRINT.test(print));
  if (bad !== undefined)
    throw new Error(`"${bad}" is not a SHA-256 certificate fingerprint (32 hex pairs with colons)`);
  const badApp = settings.iosAppIds.find((id) => !IOS_APP_ID.test(id));
  if (badApp !== undefined) throw new Error(`"${badApp}" is not an iOS app id (TEAMID.bundle.id)`);
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(settings.androidPackage))
    throw new Error(`"${settings.androidPackage}" is not an Android application id`);
  return { ...settings, androidCertFingerprints: fingerprints };
}

/**
 * The Android asset links and the iOS app site association, made from the settings. A file whose
 * settings are missing answers 404, as a host without an app would, rather than the client's page.
 */
export async function wellKnownRoutes(
  app: FastifyInstance,
  settings: AppLinkSettings,
): Promise<void> {
  const assetLinks =
    settings.androidCertFingerprints.length === 0
      ? null
      : JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: settings.androidPackage,
              sha256_cert_fingerprints: settings.androidCertFingerprints,
            },
          },
        ]);
  const siteAssociation =
    settings.iosAppIds.length === 0
      ? null
      : JSON.stringify({
          applinks: {
            details: [
              {
                appIDs: settings.iosAppIds,
                components: APP_LINK_PATHS.map((path) => ({ '/': path })),
              },
            ],
          },
        });

  for (const [route, body] of [
    ['/.well-known/assetlinks.json', assetLinks],
    ['/.well-known/apple-app-site-association', siteAssociation],
  ] as const) {
    app.get(route, async (_request, reply) => {
      if (body === null) return reply.code(404).send({ error: 'Not found' });
      return reply
        .header('cache-control', 'public, max-age=3600')
        .type('application/json; charset=utf-8')
        .send(body);
    });
  }
}
