/** One adhan voice: its preview clip, its Android channel and its sound file. */
export interface AdhanSound {
  readonly id: string;
  /** Relative to the app's asset folder "assets/". */
  readonly previewAsset: string;
  readonly androidChannel: string;
  readonly iosSoundFile: string;
}

export const ADHAN_DEFAULT_ID = 'adhan_default';

/** The three voices; the first is the default. */
export const ADHAN_SOUNDS: readonly AdhanSound[] = [
  {
    id: ADHAN_DEFAULT_ID,
    previewAsset: 'audio/adhan_preview.mp3',
    androidChannel: 'prayer_adhan_custom_sound',
    iosSoundFile: 'adhan_notification.caf',
  },
  {
    id: 'adhan2',
    previewAsset: 'audio/adhan2_preview.mp3',
    androidChannel: 'prayer_adhan_2',
    iosSoundFile: 'adhan_notification_2.caf',
  },
  {
    id: 'adhan3',
    previewAsset: 'audio/adhan3_preview.mp3',
    androidChannel: 'prayer_adhan_3',
    iosSoundFile: 'adhan_notification_3.caf',
  },
];

function rowOf(id: string | null | undefined): AdhanSound {
  return ADHAN_SOUNDS.find((s) => s.id === id) ?? ADHAN_SOUNDS[0];
}

export const AdhanSounds = {
  /** The id itself when it names a voice, otherwise the default voice's id. */
  normalize(id: string | null | undefined): string {
    return rowOf(id).id;
  },
  previewAssetOf(id: string | null | undefined): string {
    return rowOf(id).previewAsset;
  },
  androidChannelOf(id: string | null | undefined): string {
    return rowOf(id).androidChannel;
  },
  iosSoundFileOf(id: string | null | undefined): string {
    return rowOf(id).iosSoundFile;
  },
};
