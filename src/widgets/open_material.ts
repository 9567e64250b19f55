/*
 * Pushes the material page onto the navigator, passing both the model and its id.
 */
import { appNavigator } from '../navigation/navigator';
import type { MaterialModel } from '../models/material_model';

/** Opens a material's page. */
export function openMaterial(material: MaterialModel): void {
  appNavigator.push({ name: 'material', material, materialId: material.id });
}
