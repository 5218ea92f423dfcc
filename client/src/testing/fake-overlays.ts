import type { ActionSheetButton, AlertOptions, Overlays } from '../ui/overlays';
import type { PublicOf } from './public-of';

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
export class FakeOverlays implements PublicOf<Overlays> {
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

  screenChanging(): () => void {
    const earlier = [...this.loadings];
    return () => earlier.forEach((loading) => loading.dismiss());
  }

  /** Loading overlays that are still shown. */
  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }
}
