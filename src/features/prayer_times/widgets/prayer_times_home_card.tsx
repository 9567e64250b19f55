import mosqueIcon from '@material-design-icons/svg/round/mosque.svg?url';
import { appNavigator } from '../../../app/navigator';
import { Icon } from '../../../widgets/icon';
import styles from './prayer_times_home_card.module.css';

/**
 * The prayer card of the home tab. The full card (place, next prayer and its
 * countdown) comes with the prayer pages; until then it leads to them.
 */
export function PrayerTimesHomeCard() {
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="prayer-home-card"
      onClick={() => appNavigator.push({ name: 'prayer-times' })}
    >
      <Icon src={mosqueIcon} size={28} />
      <span className={styles.title}>مواقيت الصلاة</span>
    </button>
  );
}
