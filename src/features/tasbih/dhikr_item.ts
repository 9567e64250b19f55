/** One dhikr: its text as shown and stored, and the cycle length selecting it applies. */
export interface DhikrItem {
  readonly text: string;
  readonly target: number;
  readonly builtIn: boolean;
}

const builtIn = (text: string, target: number): DhikrItem => Object.freeze({ text, target, builtIn: true });

/** The seven built-in dhikr, in the order of the stored earlier-form index. */
export const builtInDhikr: readonly DhikrItem[] = Object.freeze([
  builtIn('سُبْحَانَ اللَّه', 33),
  builtIn('الْحَمْدُ لِلَّه', 33),
  builtIn('اللَّهُ أَكْبَر', 33),
  builtIn('لَا إِلَٰهَ إِلَّا اللَّه', 100),
  builtIn('أَسْتَغْفِرُ اللَّه', 100),
  builtIn('لَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّه', 33),
  builtIn('سُبْحَانَ اللَّهِ وَبِحَمْدِهِ', 100),
]);

/** Stands in wherever no item matches. */
export const defaultDhikr: DhikrItem = builtInDhikr[0];

/** Outcome of an operation on the user's own list. */
export type DhikrOpResult = 'ok' | 'empty' | 'duplicate' | 'notCustom';
