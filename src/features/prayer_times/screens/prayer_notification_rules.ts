import type { TextKey } from '../../../l10n/l10n';
import type { JsonMap } from '../../../core/json';
import type { NativeNotifState } from '../models/native_notif_state';

export enum ExactAlarmAccessStatus {
  notRequired = 0,
  granted = 1,
  denied = 2,
  unavailable = 3,
}

export function parseExactAlarmStatus(value: unknown): ExactAlarmAccessStatus {
  const t = value === undefined || value === null ? '' : String(value);
  if (t === 'notRequired') return ExactAlarmAccessStatus.notRequired;
  if (t === 'granted') return ExactAlarmAccessStatus.granted;
  if (t === 'denied') return ExactAlarmAccessStatus.denied;
  return ExactAlarmAccessStatus.unavailable;
}

/** The key of the status line under the master switch. */
export function statusTextKey(state: NativeNotifState, masterOn: boolean): TextKey {
  if (state.isAndroid) {
    if (!state.runtimePermissionGranted) return 'notifPermNotGranted';
    if (!state.appNotificationsEnabled) return 'notifDisabledSystemMsg';
    if (!state.channelExists) return 'notifChannelMissing';
    if (!state.channelEnabled) return 'notifChannelDisabled';
  }
  if (state.isIos && !state.effectiveEnabled) {
    return state.authorizationStatus === 'denied' ? 'notifDisabledSystemMsg' : 'notifPermNotGranted';
  }
  if (state.effectiveEnabled && !masterOn) return 'notifTapToEnableActive';
  if (masterOn) return 'notifActiveMsg';
  return 'notifTapToEnable';
}

export type Remedy = 'openAppNotifSettings' | 'recreateChannel' | 'openChannelSettings' | 'openSystemSettings';

/** The one remedy the page offers for the state, if any. */
export function remedyFor(state: NativeNotifState): Remedy | null {
  if (state.isAndroid) {
    if (state.runtimePermissionGranted && !state.appNotificationsEnabled) return 'openAppNotifSettings';
    if (state.appNotificationsEnabled && !state.channelExists) return 'recreateChannel';
    if (state.appNotificationsEnabled && state.channelExists && !state.channelEnabled) return 'openChannelSettings';
    return null;
  }
  if (state.isIos && !state.effectiveEnabled && !state.canRequest) return 'openSystemSettings';
  return null;
}

/**
 * Whether a refresh must switch the stored master switch off. Only a state the
 * bridge really reported counts: a failed query (an error, or no bridge on
 * this platform) says nothing about the device and never turns the user's
 * switch off.
 */
export function shouldTurnMasterOff(state: NativeNotifState, storedOn: boolean): boolean {
  return storedOn && state.error === null && !state.effectiveEnabled;
}

const REASON_KEYS: Readonly<Record<string, TextKey>> = {
  runtime_permission_denied: 'notifPermNotGranted',
  app_notifications_disabled: 'notifDisabledSystemMsg',
  channel_missing: 'notifChannelMissing',
  channel_disabled: 'notifChannelDisabled',
  not_authorized: 'notifDeniedMsg',
};

/**
 * The snack of a test notification's answer. An answer that carries an error
 * was not sent, whatever its "sent" says.
 */
export function testNotificationTextKey(answer: JsonMap): { sent: boolean; key: TextKey } {
  const failed = answer.error !== undefined && answer.error !== null;
  if (answer.sent === true && !failed) return { sent: true, key: 'testNotifRequested' };
  const reason = typeof answer.reason === 'string' ? answer.reason : '';
  return { sent: false, key: Object.hasOwn(REASON_KEYS, reason) ? REASON_KEYS[reason] : 'testNotifFailed' };
}

/** The lines of the adhan sound card and whether all is well. */
export function adhanDiagnosticsLines(diag: JsonMap): { lines: TextKey[]; good: boolean } {
  const channel = diag.adhanChannel !== null && typeof diag.adhanChannel === 'object' ? (diag.adhanChannel as JsonMap) : {};
  const exists = channel.exists === true;
  const hasSound = channel.hasSound === true;
  const matches = channel.soundMatchesAdhan === true;
  const fileMissing = diag.platform === 'ios' && diag.soundFileExists === false;
  const lines: TextKey[] = [];
  if (fileMissing) lines.push('adhanSoundMissingFile');
  else if (!exists) lines.push('adhanChannelMissing');
  else if (!hasSound) lines.push('adhanChannelMuted');
  else if (!matches) lines.push('adhanChannelSoundChanged');
  else lines.push('adhanChannelSoundOn');
  if (diag.ringerMode === 0) lines.push('deviceSilentMode');
  if (diag.notificationVolume === 0) lines.push('notificationVolumeZero');
  if (typeof diag.interruptionFilter === 'number' && Number.isInteger(diag.interruptionFilter) && diag.interruptionFilter > 1)
    lines.push('dndOn');
  const good = !fileMissing && exists && hasSound && matches && lines.length === 1;
  return { lines, good };
}

/** What the return to the page's foreground shows after the exact-alarm page. */
export function exactRecheck(before: unknown, after: unknown): 'rescheduled' | 'stillDenied' | null {
  const was = before === undefined || before === null ? null : String(before);
  const now = after === undefined || after === null ? null : String(after);
  if (was !== 'granted' && now === 'granted') return 'rescheduled';
  if (was !== 'granted' && now === 'denied') return 'stillDenied';
  return null;
}
