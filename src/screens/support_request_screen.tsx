/*
 * Renders a support form, checks and sends what was typed, and offers contact addresses and a
 * website button below it. Opening the page looks up the app and system version, which is both
 * shown under the fields and sent with the request. A submit is checked first; a problem becomes a
 * toast and nothing is sent, otherwise the busy flag locks the button until the service answers.
 * Success shows a banner, failure a toast chosen from the error and the request type. Asynchronous
 * steps look at a shared mounted flag before they touch state or show a message.
 */
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?url';
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?url';
import sendIcon from '@material-design-icons/svg/round/send.svg?url';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { toast } from 'sonner';
import { AppConfig } from '../config';
import { noteSwallowed } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import { platform } from '../platform/platform';
import {
  isSupportRequestType,
  SUPPORT_LIMITS,
  SUPPORT_REQUEST_TYPES,
  SupportApi,
  type SupportRequestType,
  supportRequestTypeLabel,
} from '../services/support_api';
import { Icon } from '../widgets/icon';
import { OutlinedButton } from '../widgets/outlined_button';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressCircle } from '../widgets/progress_circle';
import { supportFailureText, supportFormProblem, versionLabel } from './support_request_rules';
import styles from './support_request_screen.module.css';

const SNACK_MS = 3000;

/** The support form: type, material, details and a reply address, sent to the support desk. */
export function SupportRequestScreen({ initialType }: { initialType?: SupportRequestType }) {
  // The prop only seeds the state on the first render; a later change of initialType does not move
  // a choice the user has made.
  const [type, setType] = useState<SupportRequestType>(initialType ?? 'technical');
  const [materialName, setMaterialName] = useState('');
  const [details, setDetails] = useState('');
  const [email, setEmail] = useState('');
  const [versionText, setVersionText] = useState('');
  const [osVersion, setOsVersion] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // A ref, not state, so that a promise that settles after unmount reads the present value instead
  // of the one captured by its render.
  const alive = useRef(true);
  // Prefixes the field ids, so labels keep pointing at their own inputs even if two forms are on
  // one page.
  const ids = useId();

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line the flag would stay false and later answers would be
    // dropped.
    alive.current = true;
    platform()
      .app.info()
      .then((info) => {
        if (!alive.current) return;
        setVersionText(versionLabel(info));
        setOsVersion(info.osVersion);
      })
      .catch((e: unknown) => noteSwallowed('support.appInfo', e));
    return () => {
      alive.current = false;
    };
  }, []);

  const snack = (text: string) => toast(text, { duration: SNACK_MS });

  const send = async () => {
    if (busy) return;
    const problem = supportFormProblem(details, email);
    // null means that both fields passed. The check returns before busy is set, so a refused form
    // leaves the button usable.
    if (problem !== null) {
      snack(problem);
      return;
    }
    setBusy(true);
    try {
      await SupportApi.submit({
        type,
        details,
        materialName,
        email,
        appVersion: versionText,
        platform: 'Android',
        osVersion,
        locale: L10n.lang.value,
      });
      if (!alive.current) return;
      // Nothing sets this back to false or clears the fields, so the banner stays and the typed
      // text remains after a send.
      setSent(true);
      setBusy(false);
    } catch (e) {
      // The toast is shown outside this screen, so without this check a late failure would still
      // pop up after the user has left.
      if (!alive.current) return;
      setBusy(false);
      snack(supportFailureText(e, type));
    }
  };

  const openWebsite = async () => {
    let opened = false;
    try {
      opened = await platform().launcher.openUrl(`${AppConfig.siteRoot}/support`);
    } catch (e) {
      noteSwallowed('support.openWebsite', e);
    }
    // A launcher that answers false and one that throws both leave opened false, so they end in
    // the same message.
    if (!opened && alive.current) snack(L10n.tr('linkOpenFailed'));
  };

  return (
    <PageScaffold title={L10n.tr('supportTitle')} testId="support-page">
      <div className={styles.list}>
        {sent ? (
          <div className={styles.sent} data-testid="support-sent" role="status">
            <Icon src={checkCircle} size={24} className={styles.sentIcon} />
            <span>{L10n.tr('supportSentBody')}</span>
          </div>
        ) : null}
        {/* The page checks the fields itself and says why in Arabic; the browser's own bubbles would stop the send in English. */}
        <form
          className={styles.card}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. send
            // handles a failed submit on its own, so its promise can be dropped.
            e.preventDefault();
            void send();
          }}
        >
          <label className={styles.typeLabel} htmlFor={`${ids}-type`}>
            {L10n.tr('supportRequestType')}
          </label>
          <select
            id={`${ids}-type`}
            className={styles.select}
            value={type}
            data-testid="support-type"
            onChange={(e) => {
              // A select hands back a plain string; the guard narrows it to a known request type
              // and ignores anything else.
              if (isSupportRequestType(e.target.value)) setType(e.target.value);
            }}
          >
            {SUPPORT_REQUEST_TYPES.map((t) => (
              <option key={t} value={t}>
                {supportRequestTypeLabel(t)}
              </option>
            ))}
          </select>
          <Field label={L10n.tr('supportMaterialName')} id={`${ids}-material`}>
            <input
              id={`${ids}-material`}
              className={styles.input}
              value={materialName}
              maxLength={SUPPORT_LIMITS.materialName}
              data-testid="support-material"
              onChange={(e) => setMaterialName(e.target.value)}
            />
          </Field>
          <Field label={L10n.tr('supportDetails')} id={`${ids}-details`}>
            <textarea
              id={`${ids}-details`}
              className={`${styles.input} ${styles.details}`}
              value={details}
              rows={4}
              maxLength={SUPPORT_LIMITS.details}
              data-testid="support-details"
              onChange={(e) => setDetails(e.target.value)}
            />
          </Field>
          <Field label={L10n.tr('supportEmailOptional')} id={`${ids}-email`}>
            <input
              id={`${ids}-email`}
              className={styles.input}
              type="email"
              dir="ltr"
              inputMode="email"
              autoComplete="email"
              value={email}
              maxLength={SUPPORT_LIMITS.email}
              data-testid="support-email"
              onChange={(e) => setEmail(e.target.value)}
            />
          </Field>
          <p className={styles.versionLine} data-testid="support-version-line">
            {`فيلمورا ${versionText}  •  Android ${osVersion}`}
          </p>
          <button type="submit" className={styles.send} disabled={busy} data-testid="support-send" aria-busy={busy}>
            {busy ? <ProgressCircle size={20} /> : <Icon src={sendIcon} size={20} className={styles.sendIcon} />}
            <span>{L10n.tr('supportSend')}</span>
          </button>
        </form>
        <div className={styles.card} data-testid="support-contacts">
          <p className={styles.contact}>{`${L10n.tr('srqTechnical')}: ${AppConfig.supportEmail}`}</p>
          <p className={styles.contact}>{`${L10n.tr('srqPrivacy')}: ${AppConfig.privacyEmail}`}</p>
          <p className={styles.contact}>{`${L10n.tr('srqRights')}: ${AppConfig.rightsEmail}`}</p>
          <OutlinedButton
            icon={openInNew}
            label={L10n.tr('supportOpenWebsite')}
            onClick={() => void openWebsite()}
            testId="support-open-website"
          />
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * Ties a label to its input by id alone: the id given here must equal the id on the child, or a
 * click on the label no longer focuses the field.
 */
function Field({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      {children}
    </div>
  );
}
