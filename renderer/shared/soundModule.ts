// Loaded by the main window and picture-in-picture pages for its effect: the sound module starts with
// the page when the window bridge is there.
import { bridgeApi } from './api.js';
import { startSoundModule } from './sound/index.js';

const api = bridgeApi();
if (api) startSoundModule(api);
