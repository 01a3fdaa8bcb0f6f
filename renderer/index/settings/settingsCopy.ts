// The settings dialog's working copy of its seven sections: the live settings with the user's unsaved
// edits on top, saved a second after the last edit and once more at closing. A save names only the keys the user changed, so a change made elsewhere while the
// dialog is open (a switch flipped through the local API, the logs turned on in another window) is
// never undone by it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { mergePartialRecord, type DeepPartial } from '../../../common/mergePartialRecord.js';
import type { Config } from '../../../schema/config.js';
import { useAutoSave } from '../../shared/comments/useAutoSave.js';
import { errorText } from '../../../common/errorText.js';
import { useTranslate } from '../../shared/i18n.js';
import { useToast } from '../../shared/Toastbar.js';
import { changesSince } from '../integrations/changesSince.js';
import { isRecord } from '../../../common/records.js';

export const settingsSectionKeys = ['speech', 'comment', 'platform', 'ui', 'notification', 'api', 'app'] as const;
export type SettingsSectionKey = (typeof settingsSectionKeys)[number];
export type SettingsSections = Pick<Config, SettingsSectionKey>;

export function pickConfigSections(config: Config): SettingsSections {
  // One entry per section key, each the config's own section: the pick of the sections.
  return Object.fromEntries(settingsSectionKeys.map((key) => [key, config[key]])) as unknown as SettingsSections;
}

/** Records that the settings check takes only whole: a change inside one sends all of it. */
const wholeRecords: readonly (readonly string[])[] = [
  ['comment', 'systemComment'],
  ['app', 'migrated'],
  ['platform', 'tiktok', 'commandOptions'],
  ['platform', 'mixch', 'commandOptions'],
];

type Tree = Record<string, unknown>;

/** The changes with every whole-only record that they touch taken whole from `copy`. */
export function withWholeRecords(changes: Tree, copy: Tree): Tree {
  for (const path of wholeRecords) {
    let changed: unknown = changes;
    let source: unknown = copy;
    for (const key of path) {
      changed = isRecord(changed) ? changed[key] : undefined;
      source = isRecord(source) ? source[key] : undefined;
    }
    if (changed === undefined || !isRecord(source)) continue;
    let target = changes;
    // `changed` was found through these records of the changes above, so each is there.
    for (const key of path.slice(0, -1)) target = target[key] as Tree;
    target[path[path.length - 1]] = source;
  }
  return changes;
}

function isEmpty(record: object): boolean {
  return Object.keys(record).length === 0;
}

export interface SettingsCopyOptions {
  config: Config;
  /** Stores the partial settings; settles once the main process answered. */
  onChange(partial: DeepPartial<Config>): Promise<unknown> | void;
  /** Resets one section; answers the whole new settings. */
  onReset(section: SettingsSectionKey): Promise<Config>;
}

export interface SettingsCopy {
  copy: SettingsSections;
  edit<K extends SettingsSectionKey>(section: K, partial: DeepPartial<SettingsSections[K]>): void;
  reset(section: SettingsSectionKey): Promise<void>;
  /** Sends what is still unsaved, unless a reset is on its way. */
  flush(): void;
  /** Whether edits are saved as they settle: from the first quiet second after opening (or a reset) on. */
  armed: boolean;
}

/**
 * The copy is the live settings with the user's unsaved edits laid over them, so a change made
 * elsewhere shows at once and an edit survives it. A save hands the edits over and forgets them; a
 * save that fails takes them back, to be sent again.
 */
export function useSettingsCopy({ config, onChange, onReset }: SettingsCopyOptions): SettingsCopy {
  const { notify } = useToast();
  const { t } = useTranslate();
  const live = useMemo(() => pickConfigSections(config), [config]);
  const liveRef = useRef(live);
  liveRef.current = live;
  const [edits, setEdits] = useState<Tree>({});
  const editsRef = useRef<Tree>({});
  const pendingResets = useRef(0);
  const replaceEdits = useCallback((next: Tree) => {
    editsRef.current = next;
    setEdits(next);
  }, []);
  // The edits are the sections' own fields as the forms changed them, kept as a plain tree.
  const copy = useMemo(() => mergePartialRecord(live, edits as DeepPartial<SettingsSections>), [live, edits]);

  const save = useCallback((toast: boolean) => {
    const base = liveRef.current;
    const pending = editsRef.current;
    const merged = mergePartialRecord(base, pending as DeepPartial<SettingsSections>); // the edits, as above
    const changes = withWholeRecords(changesSince(base, merged), merged);
    replaceEdits({});
    if (isEmpty(changes)) return;
    let sent: Promise<unknown>;
    try {
      // Called at once: the page shows the sent values while the answer is on its way.
      sent = Promise.resolve(onChange(changes));
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(() => {
      if (toast) notify('success', t('saved'));
    }, (error: unknown) => {
      console.error('[ConfigEdit] saving the settings failed', error);
      // Edits made since keep their place over the ones taken back.
      replaceEdits(mergePartialRecord(changes, editsRef.current));
    });
  }, [onChange, notify, t, replaceEdits]);

  const autoSave = useAutoSave(true, copy, () => save(true), 1000);

  // An engine chosen elsewhere (the integrations dialog) wins over one picked here and not yet saved.
  const engine = config.speech.defaultEngine;
  const engineSeen = useRef(engine);
  useEffect(() => {
    if (engine === engineSeen.current) return;
    engineSeen.current = engine;
    const speech = editsRef.current.speech;
    if (isRecord(speech) && 'defaultEngine' in speech) {
      const { defaultEngine: _dropped, ...rest } = speech;
      replaceEdits({ ...editsRef.current, speech: rest });
    }
  }, [engine, replaceEdits]);

  const edit = useCallback(<K extends SettingsSectionKey>(section: K, partial: DeepPartial<SettingsSections[K]>) => {
    replaceEdits(mergePartialRecord(editsRef.current, { [section]: partial }));
  }, [replaceEdits]);

  const { reset: disarm } = autoSave;
  const reset = useCallback(async (section: SettingsSectionKey) => {
    disarm();
    pendingResets.current += 1;
    // The section takes the answer's values; what was edited in it is dropped.
    const { [section]: _dropped, ...others } = editsRef.current;
    replaceEdits(others);
    try {
      await onReset(section);
      notify('info', t('initialized'));
    } catch (error) {
      notify('error', errorText(error));
    } finally {
      pendingResets.current -= 1;
    }
  }, [disarm, onReset, replaceEdits, notify, t]);

  const flush = useCallback(() => {
    if (pendingResets.current === 0) save(false);
  }, [save]);

  return { copy, edit, reset, flush, armed: autoSave.initialized };
}
