import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** The Game server's base address: the build's, or else the page's own origin. */
export function apiBaseUrl(): string {
  return environment.apiUrl ?? pageOrigin();
}

/** Where the translation tables are: the build's setting, or else the page's own host. */
export function translationBaseUrl(): string {
  return environment.translationBase ?? `${pageOrigin()}/assets/i18n/`;
}

/** The build settings, resolved once for the whole app. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  /** The Game server's base address; request paths ("/api/...") are appended to it. */
  readonly apiUrl: string = apiBaseUrl();
  readonly translationBase: string = translationBaseUrl();
  readonly shareBase: string = environment.shareBase ?? pageOrigin();
  readonly adNetworkKey: string = environment.adNetworkKey;
}
