/*
 * Evaluates the update record on attaching and on each change, passing it through the checker's
 * decision and prompt rules before awaiting the show callback; one flag keeps dialogs from
 * overlapping.
 */
import type { ValueNotifier } from '../core/value_notifier';
import type { AppUpdateConfig } from '../models/app_update_config';
import { type UpdateDecision, UpdateChecker } from './update_checker';
import { swallow } from '../core/swallow';

/** Re-evaluates the update record whenever it changes and shows the dialog for it. */
export class UpdatePromptCoordinator {
  private showing = false;
  private listener: (() => void) | null = null;

  constructor(
    private readonly record: ValueNotifier<AppUpdateConfig | null>,
    private readonly show: (d: UpdateDecision) => Promise<void>,
  ) {}

  get isShowing(): boolean {
    return this.showing;
  }

  attach(): Promise<void> {
    if (!this.listener) this.listener = () => void this.evaluate().catch(swallow('updatePrompt.evaluate'));
    // Removing the stored listener first keeps repeated attaching to one registration.
    this.record.removeListener(this.listener);
    this.record.addListener(this.listener);
    return this.evaluate();
  }

  async evaluate(): Promise<void> {
    if (this.showing) return;
    const decision = await UpdateChecker.check(this.record.value);
    if (!(await UpdateChecker.shouldPrompt(decision))) return;
    // Tested again because two evaluations can pass the first test and wait in the calls above
    // together.
    if (this.showing) return;
    this.showing = true;
    try {
      await this.show(decision);
    } finally {
      this.showing = false;
    }
  }
}
