import type { MaterialModel } from '../models/material_model';
import { L10n } from '../l10n/l10n';
import { InlineIcon } from './inline_icon';

/** The round button that opens a material's share sheet; the sheet's code loads on first use, keeping it out of start-up. */
/** `icon` is the SVG text of a one-colour icon, drawn inline. */
export function ShareButton(props: { material: MaterialModel; icon: string; size: number; className: string; testId: string }) {
  const label = L10n.tr('share');
  return (
    <button
      type="button"
      className={props.className}
      title={label}
      aria-label={label}
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        void import('./share_sheet').then((m) => m._shareSheet(props.material));
      }}
    >
      <InlineIcon svg={props.icon} size={props.size} />
    </button>
  );
}
