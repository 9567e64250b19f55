import { appNavigator } from '../app/navigator';
import type { MaterialModel } from '../models/material_model';
import styles from './materials_grid.module.css';

/** Materials as cards; each opens its material page. */
export function MaterialsGrid({ materials }: { materials: readonly MaterialModel[] }) {
  return (
    <div className={styles.grid} data-testid="materials-grid">
      {materials.map((m) => (
        <button
          key={m.id}
          type="button"
          className={styles.card}
          data-testid={`material-tile-${m.id}`}
          onClick={() => appNavigator.push({ name: 'material', material: m })}
        >
          <span className={styles.title}>{m.title}</span>
          {m.description ? <span className={styles.desc}>{m.description}</span> : null}
        </button>
      ))}
    </div>
  );
}
