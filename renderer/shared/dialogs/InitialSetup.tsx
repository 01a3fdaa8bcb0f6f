// The first-run wizard: the streamer picks the sites they use, sees which are signed in (and signs in),
// and finishes. It cannot be dismissed; the main window shows it until "finish" was pressed once.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { endpoints } from '../../../common/endpoints.js';
import { loginSiteOf, loginSites, type LoginSite } from '../../../common/loginSites.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { PlatformConfig } from '../../../schema/config.js';
import { errorText } from '../../../common/errorText.js';
import { SupportSiteSelector } from '../forms/SupportSiteSelector.js';
import { useTranslate } from '../i18n.js';
import { LogoutIcon, RefreshIcon, WarningIcon } from '../icons.js';
import { IPCClient } from '../IPCClient.js';
import { useSignIn } from '../signIn.js';
import { useToast } from '../Toastbar.js';
import { useLoginChecks, type LoginStatus } from './loginChecks.js';

/**
 * The wizard keeps its own step and choice of sites and reaches the settings only through these
 * two callbacks.
 */
export interface InitialSetupProps {
  /** The `platform` section of the settings. */
  config: PlatformConfig;
  /** Stores the chosen sites; a rejection keeps the wizard on the sign-in step. */
  onSave(sites: ServiceType[]): unknown;
  /**
   * Called by the button of the last step. The wizard does not close itself, so the owner must
   * stop rendering it; `FirstRunSetup` does so once `app.migrated.v52` is no longer false.
   */
  onFinish(): void;
}

/**
 * The position in this list is the step number used throughout the wizard (0 choose, 1 sign in, 2
 * finish), and each entry is also the text key of its label. Reordering it would put the wrong
 * labels over the step contents.
 */
const stepKeys = ['platform', 'confirm', 'finish'] as const;
/** Sites whose sign-in the app itself can end. */
const signOutSites: ReadonlySet<string> = new Set(['youtube', 'twitch']);

/**
 * One full turn to the left, repeated on the recheck arrow for as long as a check is running.
 */
const turnBack = keyframes`from { transform: rotate(0deg); } to { transform: rotate(-360deg); }`;

/** Hands the address to the main window's link handling: its own sign-in addresses start that sign-in, web pages open in the in-app browser. */
function SiteStatus({ site, siteKey, status }: { site: LoginSite; siteKey: string; status: LoginStatus | undefined }) {
  const { t } = useTranslate();
  // Tested before the status, because a site that cannot be checked would otherwise read as "not
  // logged in".
  if (!site.checkSupported) {
    return (
      <>
        -{' '}
        <Typography component="small" variant="caption">※({t('loginCheckUnsupported')})</Typography>
      </>
    );
  }
  // A status that has not arrived yet is undefined and looks the same as a signed-out site.
  if (!status?.login) return <Chip size="small" label={t('notLoggedIn')} />;
  // `||` rather than `??` makes an empty user name fall back to "OK" as well. The sign-out click
  // changes nothing here by itself: the chip follows the next `status` passed in, which comes from
  // a new check.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Chip size="small" color="success" label={status.value?.username || 'OK'} />
      {signOutSites.has(siteKey) && (
        <Tooltip title={t('logout')}>
          <IconButton size="small" aria-label="logout" onClick={() => IPCClient.logoutPlatform(siteKey)}>
            <LogoutIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The choice made in step 0 lives in `sites`; step 1 checks and shows those sites and saves them,
 * and only a successful save leads to step 2. Going back is possible from steps 1 and 2 and keeps
 * the choice, since `sites` belongs to the wizard and not to a step.
 */
export function InitialSetup({ config, onSave, onFinish }: InitialSetupProps) {
  const { t } = useTranslate();
  const { notify } = useToast();
  const [step, setStep] = useState(0);
  // Copied from the settings once, on mount. Later changes of `config` do not touch the choice
  // being made, and the settings' own array is not shared with the selector.
  const [sites, setSites] = useState<ServiceType[]>(() => [...config.common.use]);
  // Disables the save button while `onSave` is pending, so a second click cannot send the same
  // choice twice.
  const [saving, setSaving] = useState(false);
  const { statuses, running, run } = useLoginChecks();
  const signIn = useSignIn();
  // Looked up once per mount, so the rows of all renders use the same table.
  const table = useMemo(() => loginSites(), []);
  // Holds the latest choice for `checkChosen`. The ref is assigned during render, before effects
  // run, so the check started by a changed list already sees the new list.
  const sitesRef = useRef(sites);
  sitesRef.current = sites;

  // Reading the ref keeps `sites` out of the dependencies. The callback therefore changes only
  // with `run`, and the recheck subscription below is not torn down and rebuilt each time a site
  // is ticked.
  const checkChosen = useCallback(() => run(() => IPCClient.checkLoginStatus(sitesRef.current)), [run]);

  // On entering the sign-in step, and on each change of the chosen list while there.
  useEffect(() => {
    // `sites` is a dependency only to trigger the effect, as the list itself is read through the
    // ref. Coming back to this step from either side checks again, because `step` changes too.
    if (step === 1) checkChosen();
  }, [step, sites, checkChosen]);

  // A sign-in, a sign-out or a closed sign-in window: the same check again, for as long as the wizard is shown.
  useEffect(() => IPCClient.requireAuthRecheck(() => checkChosen()), [checkChosen]);

  // Moves on only after the sites are stored. On failure the step stays at 1 with the choice
  // intact, so the user can press save again.
  const save = async () => {
    setSaving(true);
    try {
      // `await` takes both a plain return value and a promise, and a synchronous throw lands in
      // the same `catch`. The step change must stay after it, or a refused save would still show
      // the final step.
      await onSave([...sites]);
      setStep(2);
    } catch (error) {
      notify('error', errorText(error));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Keeps the order of the choice and leaves out keys for which `loginSiteOf` finds no entry. Such
  // a key gets no row but stays in `sites`, so it is still checked and saved.
  const rows = sites.flatMap((key) => {
    const site = loginSiteOf(key, table);
    return site ? [{ key, site }] : [];
  });
  const guideUrl = endpoints().getCommentGuideUrl;

  // `open` is constant and no `onClose` is given, so a click on the backdrop has no effect either.
  // Exactly one of the three step bodies is rendered, together with its own buttons. In the
  // stepper a step counts as completed when its index is below the current one: at step 1 only the
  // first is ticked, and at step 2 the last is active but not ticked.
  return (
    <Dialog open fullWidth maxWidth="md" disableEscapeKeyDown aria-labelledby="initial-setup-title">
      <DialogTitle id="initial-setup-title">{t('initialSetup')}</DialogTitle>
      <DialogContent>
        <Stepper activeStep={step} sx={{ mb: 2 }}>
          {stepKeys.map((key, index) => (
            <Step key={key} completed={index < step}><StepLabel>{t(key)}</StepLabel></Step>
          ))}
        </Stepper>
        {step === 0 && (
          <Box data-testid="setup-step-0">
            <Typography sx={{ mb: 2 }}>{t('selectYourPlatform')}</Typography>
            <SupportSiteSelector use={sites} label={t('platform')} onChange={setSites} />
          </Box>
        )}
        {step === 1 && (
          <Box data-testid="setup-step-1">
            <Typography sx={{ mb: 1 }}>{t('loginRecommended')}</Typography>
            {sites.length === 0 ? (
              <Typography data-testid="no-sites">{t('noSet')}</Typography>
            ) : (
              <Table size="small">
                <TableBody>
                  {rows.map(({ key, site }) => {
                    // The warning depends on the site alone and stays visible after a sign-in. The
                    // button is likewise offered whatever the status is, and its result reaches
                    // the row through `statuses`, which is keyed by the same site key.
                    return (
                      <TableRow key={key} data-testid={`site-${key}`}>
                        <TableCell>
                          {t(key)}
                          {site.mustLogin && (
                            <Typography component="div" variant="caption" color="warning.main"
                              sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                              <WarningIcon fontSize="inherit" />{t('warningRequiredLogin')}
                            </Typography>
                          )}
                        </TableCell>
                        <TableCell><SiteStatus site={site} siteKey={key} status={statuses[key]} /></TableCell>
                        <TableCell align="right">
                          <Button size="small" variant="outlined" onClick={() => signIn(site.loginUrl)}>{t('openBrowser')}</Button>
                        </TableCell>
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            )}
            <Button sx={{ mt: 1 }} disabled={running} onClick={() => run(() => IPCClient.getLoginStatus({ userRecheck: true }))}
              startIcon={<RefreshIcon data-testid="recheck-arrow"
                sx={running ? { animation: `${turnBack} 1s linear infinite` } : undefined} />}>
              {t('recheck')}
            </Button>
          </Box>
        )}
        {step === 2 && (
          <Box data-testid="setup-step-2">
            <Typography sx={{ mb: 1 }}>{t('registered')}</Typography>
            <Typography sx={{ mb: 1 }}>{t('descLoginSites')}</Typography>
            <Typography sx={{ mb: 1 }}>{t('howToUse')}</Typography>
            <Link href={guideUrl} onClick={(event) => { event.preventDefault(); IPCClient.openLink(guideUrl); }}>{guideUrl}</Link>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {step === 0 && <Button variant="contained" onClick={() => setStep(1)}>{t('next')}</Button>}
        {step === 1 && (
          <>
            <Button onClick={() => setStep(0)}>{t('prev')}</Button>
            <Button variant="contained" disabled={saving} onClick={() => { void save(); }}>{t('save')}</Button>
          </>
        )}
        {step === 2 && (
          <>
            <Button onClick={() => setStep(1)}>{t('prev')}</Button>
            <Button variant="contained" onClick={() => onFinish()}>{t('finish')}</Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
