// The main window's first-run wizard, bound to the settings: shown while `app.migrated.v52` is false.
import { useConfig } from '../ConfigProvider.js';
import { InitialSetup } from './InitialSetup.js';

export interface FirstRunSetupProps {
  /** The main window's sign-in check, run again once the wizard is finished. */
  runLoginCheck(): void;
}

export function FirstRunSetup({ runLoginCheck }: FirstRunSetupProps) {
  const { config, update } = useConfig();
  if (config.app.migrated?.v52 !== false) return null;
  return (
    <InitialSetup
      config={config.platform}
      onSave={(sites) => update({ platform: { common: { use: sites } } })}
      // `migrated` is one of the settings records that an update carries whole. A refused update is
      // reported by the settings layer and leaves the wizard shown.
      onFinish={() => {
        update({ app: { migrated: { ...config.app.migrated, v52: true } } }).then(() => runLoginCheck(), () => {});
      }}
    />
  );
}
