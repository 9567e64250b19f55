import { useEffect, useReducer } from 'react';
import type { TasbihController } from './tasbih_controller';

/** Renders again whenever the controller tells of a change. */
export function useControllerChanges(c: TasbihController): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => c.addListener(bump), [c]);
}
