import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** The build settings, resolved once for the whole app. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  /** The Game server's base address; request paths ("/api/...") are appended to it. */
  readonly apiUrl: string = environment.apiUrl ?? pageOrigin();
  readonly translationBase: string = environment.translationBase ?? `${pageOrigin()}/assets/i18n/`;
  readonly shareBase: string = environment.shareBase ?? pageOrigin();
  readonly adNetworkKey: string = environment.adNetworkKey;
}
