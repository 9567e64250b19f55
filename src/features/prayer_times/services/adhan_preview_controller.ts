/*
 * Plays short voice samples through an exchangeable player and publishes loading, playing,
 * position, duration and error to listeners. The player's callbacks feed the state from the
 * constructor on, while play and stop change it around their awaits. Because a stop or dispose can
 * arrive while a start is still waiting, play compares a stop counter and the disposed flag after
 * its awaits before it settles the state. Listeners get no values, only a signal to read the
 * fields again.
 */
import { noteSwallowed } from '../../../core/swallow';
import { type Listener, ValueNotifier } from '../../../core/value_notifier';
import { platform } from '../../../platform/platform';
import type { Unsubscribe } from '../../../platform/types';
import { ADHAN_DEFAULT_ID, AdhanSounds } from './adhan_sounds';

/** The clip player the preview uses. */
export interface AdhanPreviewPlayer {
  play(assetPath: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  onComplete(cb: () => void): Unsubscribe;
  onDuration(cb: (ms: number) => void): Unsubscribe;
  onPosition(cb: (ms: number) => void): Unsubscribe;
}

/** The platform's player for short asset sounds; it stops at a clip's end and does not loop. */
export class AudioPlayersPreviewPlayer implements AdhanPreviewPlayer {
  private get clip() {
    return platform().clip;
  }
  play(assetPath: string): Promise<void> {
    return this.clip.play(`assets/${assetPath}`);
  }
  stop(): Promise<void> {
    return this.clip.stop();
  }
  async dispose(): Promise<void> {
    // the shared clip player lives for the whole run
  }
  onComplete(cb: () => void): Unsubscribe {
    return this.clip.onComplete(cb);
  }
  onDuration(cb: (ms: number) => void): Unsubscribe {
    // An unknown duration becomes 0, which progress treats as no duration yet.
    return this.clip.onDuration((d) => cb(d ?? 0));
  }
  onPosition(cb: (ms: number) => void): Unsubscribe {
    return this.clip.onPosition(cb);
  }
}

export const PREVIEW_FAILED = 'preview-failed';

/** Plays one adhan voice's preview clip at a time and publishes its state. */
export class AdhanPreviewController {
  loading = false;
  playing = false;
  position = 0;
  duration = 0;
  error: string | null = null;
  currentId = ADHAN_DEFAULT_ID;

  private disposed = false;
  /** Raised by every stop: a start that a stop overtook plays nothing and is no failure. */
  private stops = 0;
  private readonly changes = new ValueNotifier(0);
  private subscriptions: Unsubscribe[];

  constructor(private readonly player: AdhanPreviewPlayer = new AudioPlayersPreviewPlayer()) {
    this.subscriptions = [
      player.onComplete(() => {
        if (this.disposed) return;
        this.playing = false;
        this.position = 0;
        this.notify();
      }),
      player.onDuration((ms) => {
        if (this.disposed) return;
        this.duration = ms;
        this.notify();
      }),
      player.onPosition((ms) => {
        if (this.disposed) return;
        this.position = ms;
        this.notify();
      }),
    ];
  }

  addListener(l: Listener): () => void {
    return this.changes.addListener(l);
  }

  private notify(): void {
    if (!this.disposed) this.changes.notify();
  }

  isPlayingId(id: string | null | undefined): boolean {
    return this.playing && this.currentId === AdhanSounds.normalize(id);
  }

  get progress(): number {
    // Avoids dividing by zero before the clip's length is known.
    if (this.duration < 1) return 0;
    // Clamped to 0..1, since a position may run past the reported length: 5000 of 20000 gives
    // 0.25, 25000 of 20000 gives 1.
    return Math.min(1, Math.max(0, Math.trunc(this.position) / Math.trunc(this.duration)));
  }

  toggle(id: string | null | undefined): Promise<void> {
    return this.isPlayingId(id) ? this.stop() : this.play(id);
  }

  async play(id: string | null | undefined): Promise<void> {
    // A second play during a start is dropped, not queued, so the first voice wins. currentId must
    // not change before this check, or it would name a voice that is not the one loading.
    if (this.loading || this.disposed) return;
    this.currentId = AdhanSounds.normalize(id);
    this.loading = true;
    this.error = null;
    this.notify();
    // Remembers the counter for this start. If it was 0 and stop() raises it to 1 during an await,
    // stopped() turns true and stays true for this call.
    const stops = this.stops;
    const stopped = () => stops !== this.stops;
    try {
      await this.player.stop();
      // Leaves through the catch below, where stopped() is true, so the state is reset without an
      // error being set.
      if (stopped()) throw new DOMException('stopped before the clip started', 'AbortError');
      await this.player.play(AdhanSounds.previewAssetOf(this.currentId));
      if (this.disposed) {
        this.loading = false;
        return;
      }
      if (stopped()) {
        // The clip started after the user stopped it: silence it again.
        await this.player.stop().catch((e) => noteSwallowed('adhanPreview.lateStop', e));
        this.playing = false;
      } else {
        this.playing = true;
        this.position = 0;
      }
    } catch (e) {
      // Tested before stopped() because a disposed controller must not notify; it just clears
      // loading.
      if (this.disposed) {
        this.loading = false;
        return;
      }
      if (stopped()) {
        this.loading = false;
        this.playing = false;
        this.notify();
        return;
      }
      noteSwallowed('adhanPreview.play', e);
      this.playing = false;
      this.error = PREVIEW_FAILED;
    }
    this.loading = false;
    this.notify();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    // Raised before the await, so a start that resumes while the player is still stopping already
    // sees it.
    this.stops++;
    try {
      await this.player.stop();
    } catch (e) {
      noteSwallowed('adhanPreview.stop', e);
    }
    // Reached even when the player's stop failed, so listeners see the preview as ended. loading
    // is left to the pending play, which clears it when it resumes.
    this.playing = false;
    this.position = 0;
    this.notify();
  }

  dispose(): void {
    // Set first, so a pending play or a late callback finds the controller disposed and stays
    // quiet.
    this.disposed = true;
    for (const u of this.subscriptions) u();
    this.subscriptions = [];
    // Not awaited. The first catch turns a failed stop into a logged one, so the player's dispose
    // still follows it.
    this.player
      .stop()
      .catch((e) => noteSwallowed('adhanPreview.disposeStop', e))
      .then(() => this.player.dispose())
      .catch((e) => noteSwallowed('adhanPreview.dispose', e));
  }
}
