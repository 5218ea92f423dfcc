import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ShareSheet } from '../device/share/share-sheet';
import { ConfigProvider } from '../providers/config/config.provider';
import { StoreKeys } from '../providers/local-store/store-keys';
import { FakeShareSheet } from './fake-share';
import { setUpTestBed } from './test-bed';
import type { TestWorld } from './test-bed';

/** The Game server's address in a sheet's tests. */
export const API = 'https://game.test';

export interface SheetTestWorld extends TestWorld {
  readonly http: HttpTestingController;
  readonly share: FakeShareSheet;
}

/**
 * The shared test set-up as a sheet needs it: the settings it reads, a share sheet that records
 * what it is handed, translations that show their keys, and the token "tok" stored.
 */
export async function setUpSheetTestBed(): Promise<SheetTestWorld> {
  const share = new FakeShareSheet();
  const world = setUpTestBed([
    { provide: ConfigProvider, useValue: { apiUrl: API, shareBase: 'https://play.test' } },
    { provide: ShareSheet, useValue: share },
    provideTranslateService(),
  ]);
  await world.store.set(StoreKeys.accessToken, 'tok');
  return { ...world, http: TestBed.inject(HttpTestingController), share };
}
