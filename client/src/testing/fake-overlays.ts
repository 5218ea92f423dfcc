import type { ActionSheetButton, AlertOptions } from '../ui/overlays';

export class FakeLoading {
  dismissed = false;
  get isClosed(): boolean {
    return this.dismissed;
  }
  dismiss(): void {
    this.dismissed = true;
  }
}

/** Records the alerts, action sheets and loading overlays that were asked for. */
export class FakeOverlays {
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: { header: string; buttons: readonly ActionSheetButton[] }[] = [];
  readonly loadings: FakeLoading[] = [];

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }

  async actionSheet(header: string, buttons: readonly ActionSheetButton[]): Promise<void> {
    this.actionSheets.push({ header, buttons });
  }

  showLoading(): FakeLoading {
    const loading = new FakeLoading();
    this.loadings.push(loading);
    return loading;
  }

  screenChanged(): void {
    for (const loading of this.loadings) loading.dismiss();
  }

  /** Loading overlays that are still shown. */
  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }
}
