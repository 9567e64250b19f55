/** How a grid day shows its note and reminder. */
export enum DayMarker {
  none = 0,
  noteOnly = 1,
  reminderFuture = 2,
  reminderPast = 3,
}

/** What the marker reads of a day's note. */
export interface MarkedNote {
  readonly reminderAt: Date | null;
}

export namespace DayMarker {
  export function of(note: MarkedNote | null | undefined, now: Date): DayMarker {
    if (!note) return DayMarker.none;
    if (!note.reminderAt) return DayMarker.noteOnly;
    return note.reminderAt.getTime() > now.getTime() ? DayMarker.reminderFuture : DayMarker.reminderPast;
  }
}
