import { computed, signal } from '@angular/core';
import type { ActionSheetButton, AlertOptions, Overlays } from '../ui/overlays';
import type { PublicOf } from './public-of';

export class FakeLoading {
  private readonly closed = signal(false);
  get dismissed(): boolean {
    return this.closed();
  }
  get isClosed(): boolean {
    return this.closed();
  }
  dismiss(): void {
    this.closed.set(true);
  }
}

/**
 * Records the alerts, action sheets and loading overlays that were asked for. An alert or an
 * action sheet stays up until the test closes it with `closeDialogs`, as a player would.
 */
export class FakeOverlays implements PublicOf<Overlays> {
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: { header: string; buttons: readonly ActionSheetButton[] }[] = [];
  private readonly dialogsUp = signal(0);
  private readonly shownLoadings = signal<readonly FakeLoading[]>([]);

  readonly openCount = computed(
    () => this.dialogsUp() + this.shownLoadings().filter((loading) => !loading.isClosed).length,
  );

  get loadings(): readonly FakeLoading[] {
    return this.shownLoadings();
  }

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    this.dialogsUp.update((count) => count + 1);
  }

  async actionSheet(header: string, buttons: readonly ActionSheetButton[]): Promise<void> {
    this.actionSheets.push({ header, buttons });
    this.dialogsUp.update((count) => count + 1);
  }

  /** The player closes every alert and action sheet that is up. */
  closeDialogs(): void {
    this.dialogsUp.set(0);
  }

  showLoading(): FakeLoading {
    const loading = new FakeLoading();
    this.shownLoadings.update((shown) => [...shown, loading]);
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
