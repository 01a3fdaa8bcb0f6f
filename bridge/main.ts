// The bridge of the app's own windows: the one object through which a page reaches the main process.
import { takeBridgeTransport } from '../common/bridgeTransport.js';

const transport = takeBridgeTransport();

if (transport) {
  const api = Object.freeze({
    /** Start-up progress texts shown by the splash page. */
    receiveProgress: (callback: (text: string) => void) => transport.on('RECEIVE_PROGRESS', callback),
  });
  Object.defineProperty(window, 'api', { value: api });
}
