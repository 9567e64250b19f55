/*
 * Builds modal bottom sheets on vaul's drawer and fills one with the ways to share a material. The
 * dialog host supplies a single close callback, which serves both the drawer's own request to
 * close and the buttons rendered inside it. Each button comes from the option table, and a tap
 * closes the sheet, then starts that option's share. The share runs apart from the sheet's
 * promise, so its failure shows up as a toast.
 */
import chatIcon from '@material-design-icons/svg/round/chat.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { showDialog } from '../navigation/dialog_host';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { toast } from 'sonner';
import { ShareService, shareFailureText } from '../services/share';
import { Icon } from './icon';
import styles from './share_sheet.module.css';

/** A tap on a snack bar shown over the sheet (its action, say) is not a tap outside it. */
function keepOpenForSnackBars(e: { target: EventTarget | null; preventDefault(): void }): void {
  // The target can be something other than an element, so it is checked before closest is called.
  // Preventing the default keeps the drawer from treating the press as a reason to close.
  if (e.target instanceof Element && e.target.closest('[data-sonner-toaster]')) e.preventDefault();
}

/**
 * Opens a modal bottom sheet over everything; resolves when it closes. A drag
 * down, a tap outside and the back press close it.
 */
export function openBottomSheet(
  render: (close: () => void) => ReactNode,
  opts: { testId: string; title: string; className?: string; signal?: AbortSignal },
): Promise<void> {
  // The drawer is rendered open throughout, so only the host's close callback ends it;
  // onOpenChange passes on just the change to false. The title is visually hidden but still names
  // the dialog for screen readers.
  return showDialog(
    (close) => (
      <Drawer.Root open onOpenChange={(open) => !open && close()}>
        <Drawer.Portal>
          <Drawer.Overlay className={styles.overlay} />
          <Drawer.Content
            className={opts.className ? `${styles.sheet} ${opts.className}` : styles.sheet}
            data-testid={opts.testId}
            aria-describedby={undefined}
            onPointerDownOutside={keepOpenForSnackBars}
            onInteractOutside={keepOpenForSnackBars}
          >
            <Drawer.Title className="visually-hidden">{opts.title}</Drawer.Title>
            <div className={styles.handle} />
            {render(close)}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    ),
    { dismissible: true, signal: opts.signal },
  );
}

/**
 * Each testId doubles as the React key, so it must stay unique. The circle value picks a CSS
 * module class and label is a translation key.
 */
const SHARE_OPTIONS = [
  {
    testId: 'share-whatsapp',
    icon: chatIcon,
    circle: 'whatsapp',
    label: 'whatsapp',
    share: (m: MaterialModel) => ShareService.shareWhatsApp(m),
  },
  {
    testId: 'share-general',
    icon: shareIcon,
    circle: 'general',
    label: 'shareGeneral',
    share: (m: MaterialModel) => ShareService.shareGeneral(m),
  },
] as const;

/** The material's share sheet: WhatsApp or the system's share; the sheet closes before the share starts. */
export function _shareSheet(material: MaterialModel, signal?: AbortSignal): Promise<void> {
  const pick = (close: () => void, share: (m: MaterialModel) => Promise<void>) => {
    close();
    // Nothing awaits this promise, so a rejection has to be caught here.
    share(material).catch((e: unknown) => toast(shareFailureText(e)));
  };
  return openBottomSheet(
    (close) => (
      <div className={styles.body}>
        <div className={styles.heading}>
          {L10n.tr('sharePrefix')} {material.title}
        </div>
        <div className={styles.options}>
          {SHARE_OPTIONS.map((o) => (
            <button key={o.testId} type="button" className={styles.option} data-testid={o.testId} onClick={() => pick(close, o.share)}>
              <span className={`${styles.circle} ${styles[o.circle]}`}>
                <Icon src={o.icon} size={30} />
              </span>
              <span>{L10n.tr(o.label)}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { testId: 'share-sheet', title: L10n.tr('share'), signal },
  );
}
