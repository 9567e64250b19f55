import { SingleFlight } from '../../../core/single_flight';

/**
 * Keeps the Duha reminders in line with their flag and the prayer settings.
 * The reminders themselves arrive with the notification pages; until then a
 * reconciliation has nothing to post.
 */
export class DuhaFeatureCoordinator {
  private static _instance: DuhaFeatureCoordinator | null = null;
  static get instance(): DuhaFeatureCoordinator {
    DuhaFeatureCoordinator._instance ??= new DuhaFeatureCoordinator();
    return DuhaFeatureCoordinator._instance;
  }

  private readonly flight = new SingleFlight<void>();
  reconciliations = 0;

  async init(): Promise<void> {
    await this.reconcile();
  }

  reconcile(_opts: { previousFlag?: boolean } = {}): Promise<void> {
    return this.flight.run(async () => {
      this.reconciliations++;
    });
  }
}
