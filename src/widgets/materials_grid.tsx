import type { MaterialModel } from '../models/material_model';
import { buildMaterialsGrid } from './material_tile';

/** Materials as tiles in a scrolling masonry; each opens its material page. */
export function MaterialsGrid({ materials }: { materials: readonly MaterialModel[] }) {
  return <>{buildMaterialsGrid(materials)}</>;
}
