// The sound module alone in a page, with recording stand-ins for outputs and speech installed first.
import './soundStubs.js';
import '../../renderer/shared/soundModule.js';
import { bridgeApi } from '../../renderer/shared/api.js';
import { startSoundModule } from '../../renderer/shared/sound/index.js';

// The module the page started, for the test's checks of the beeps.
Object.assign(window, { sound: startSoundModule(bridgeApi()!), pageReady: true });
