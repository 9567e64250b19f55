import chatIcon from '@material-design-icons/svg/round/chat.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { showDialog } from '../app/dialog_host';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { toast } from 'sonner';
import { ShareService, shareFailureText } from '../services/share';
import { Icon } from './icon';
import styles from './share_sheet.module.css';

/**
 * Opens a modal bottom sheet over everything; resolves when it closes. A drag
 * down, a tap outside and the back press close it.
 */
export function openBottomSheet(
  render: (close: () => void) => ReactNode,
  opts: { testId: string; title: string; className?: string },
): Promise<void> {
  return showDialog(
    (close) => (
      <Drawer.Root open onOpenChange={(open) => !open && close()}>
        <Drawer.Portal>
          <Drawer.Overlay className={styles.overlay} />
          <Drawer.Content
            className={opts.className ? `${styles.sheet} ${opts.className}` : styles.sheet}
            data-testid={opts.testId}
            aria-describedby={undefined}
          >
            <Drawer.Title className="visually-hidden">{opts.title}</Drawer.Title>
            <div className={styles.handle} />
            {render(close)}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    ),
    { dismissible: true },
  );
}

/** The material's share sheet: WhatsApp or the system's share; the sheet closes before the share starts. */
export function _shareSheet(material: MaterialModel): Promise<void> {
  const pick = (close: () => void, share: (m: MaterialModel) => Promise<void>) => {
    close();
    share(material).catch((e: unknown) => toast(shareFailureText(e)));
  };
  return openBottomSheet(
    (close) => (
      <div className={styles.body}>
        <div className={styles.heading}>
          {L10n.tr('sharePrefix')} {material.title}
        </div>
        <div className={styles.options}>
          <button
            type="button"
            className={styles.option}
            data-testid="share-whatsapp"
            onClick={() => pick(close, (m) => ShareService.shareWhatsApp(m))}
          >
            <span className={`${styles.circle} ${styles.whatsapp}`}>
              <Icon src={chatIcon} size={30} />
            </span>
            <span>{L10n.tr('whatsapp')}</span>
          </button>
          <button
            type="button"
            className={styles.option}
            data-testid="share-general"
            onClick={() => pick(close, (m) => ShareService.shareGeneral(m))}
          >
            <span className={`${styles.circle} ${styles.general}`}>
              <Icon src={shareIcon} size={30} />
            </span>
            <span>{L10n.tr('shareGeneral')}</span>
          </button>
        </div>
      </div>
    ),
    { testId: 'share-sheet', title: L10n.tr('share') },
  );
}
