import * as Tooltip from '@radix-ui/react-tooltip';
import type { ReactElement, ReactNode } from 'react';
import { bottomBarTooltips } from './bottom_bar_tooltips';
import { Icon } from './icon';
import styles from './player_bar.module.css';

// The pieces both player bars are built of.

function useTooltipSide() {
  const width = typeof window === 'undefined' ? 400 : window.innerWidth;
  return bottomBarTooltips(width, false);
}

export function Tip({ label, children }: { label: string; children: ReactElement }) {
  const tips = useTooltipSide();
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content
          side={tips.side}
          sideOffset={4}
          className={styles.tip}
          style={{ maxWidth: tips.maxWidth, minHeight: tips.minHeight }}
        >
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export function IconButton(props: {
  label: string;
  icon: string;
  size: number;
  onPress: () => void;
  testId?: string;
  className?: string;
  iconClassName?: string;
  disabled?: boolean;
}) {
  return (
    <Tip label={props.label}>
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        className={props.className ?? styles.btn}
        disabled={props.disabled}
        onClick={(e) => {
          e.stopPropagation();
          props.onPress();
        }}
      >
        <Icon src={props.icon} size={props.size} className={props.iconClassName} />
      </button>
    </Tip>
  );
}

export function BarTooltips({ children }: { children: ReactNode }) {
  return <Tooltip.Provider delayDuration={500}>{children}</Tooltip.Provider>;
}
